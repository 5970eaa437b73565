/**
 * What each shipped catalogue must be: its keys in file order, its layout, which entries stay
 * empty and which translations equal their English key, and the few characters or blanks that
 * one catalogue is allowed beyond the common rules. The words themselves are free.
 *
 * Entries are named by their number in the shared key set (`SHARED_KEYS`), those of the German
 * catalogue and of the language list's Farsi, which have key sets of their own, by their text.
 */
import { ACCOUNT_SITE_KEYS } from "../../src/i18n/account-site-texts";
import { GERMAN_MEMBERS, numbers, OLDER_KEYS, PES_KEYS, SHARED_KEYS } from "./key-sets";

/** The two line layouts of the catalogue files. */
export type Layout = "shared" | "pes";

export interface CatalogueRule {
  /** The members' keys in file order; a key may stand twice. */
  keys: readonly string[];
  layout: Layout;
  /** How many members carry a translation. */
  translated: number;
  /** The keys whose value is empty; every other member is translated. */
  empty: ReadonlySet<string>;
  /** The keys whose translation is the English text itself; no other one is. */
  sameAsKey: ReadonlySet<string>;
  /** Keys whose translation may hold a no-break space, written as an escape. */
  noBreakSpace?: ReadonlySet<string>;
  /** Keys whose translation may begin or end otherwise than the key does. */
  ownEdgeBlanks?: ReadonlySet<string>;
  /** Keys standing twice whose two translations differ; the others repeat theirs. */
  repeatsDiffer?: ReadonlySet<string>;
  /** The script has no Latin letters, not even in product names. */
  noLatinLetters?: boolean;
  /** What every character beyond printable ASCII must be; without it, any letter may stand. */
  otherCharacters?: RegExp;
  /** The keys whose translation holds an apostrophe; when given, no other one does. */
  apostrophes?: ReadonlySet<string>;
  /**
   * Attribute entries whose translation may still hold an apostrophe, where the language cannot
   * do without one: the screens escape what they write into an attribute, so it arrives whole.
   * Every other attribute entry stays free of one.
   */
  attributeApostrophes?: ReadonlySet<string>;
  /** The keys whose translation holds a double quote; when given, no other one does. */
  doubleQuotes?: ReadonlySet<string>;
  /** The keys whose translation begins with a blank; when given, no other one does. */
  leadingBlanks?: ReadonlySet<string>;
  /**
   * How many translations end with a blank that their key lacks, blanks that the markup drops;
   * when given, the count is held instead of each such blank being a fault.
   */
  strayEndBlanks?: number;
  /** What the catalogue's translations hold beyond the rules above, and how often. */
  counts?: readonly ValueCount[];
  /** How many times a character stands in all translations together, by the character. */
  markTotals?: Readonly<Record<string, number>>;
}

/**
 * Translations that hold something: either how many members do, or exactly which keys' do.
 * Empty members never count.
 */
export interface ValueCount {
  /** What the translations hold, as a fault names it ("two blanks in a row"). */
  what: string;
  holds: RegExp;
  members: number | ReadonlySet<string>;
  /** The keys whose translations are counted; without it, all of them. */
  among?: ReadonlySet<string>;
}

/** A count of the translations that hold `holds`, or of those of the listed keys. */
export function count(
  what: string,
  holds: RegExp,
  members: number | ReadonlySet<string>,
  among?: ReadonlySet<string>,
): ValueCount {
  // A global pattern would carry its last match from one value to the next.
  if (holds.global || holds.sticky) throw new TypeError(`count "${what}" with a stateful pattern`);
  return among === undefined ? { what, holds, members } : { what, holds, members, among };
}

/** What several catalogues count. */
const LATIN = /[A-Za-z]/;
const TWO_BLANKS = / {2}/;
const APOSTROPHE = /'/;
const DOUBLE_QUOTE = /"/;
const PERCENT = /%/;
const AMPERSAND = /&/;
const LESS_THAN = /</;

/** Neither "<" nor "&", the two marks that would start markup or a reference. */
const NO_MARKUP_MARKS = [
  count("a less-than sign", LESS_THAN, 0),
  count("an ampersand", AMPERSAND, 0),
];

/**
 * "Back" and "Done" also caption the in-app browser's close button, inside its comma-separated
 * list of window options.
 */
const CLOSE_CAPTIONS = keysOf("4-5");
const CLOSE_CAPTION_MARKS = [
  count("a comma", /,/, 0, CLOSE_CAPTIONS),
  count("an equals sign", /=/, 0, CLOSE_CAPTIONS),
];

/**
 * The entries whose translation goes between single quotes in an attribute the screens write:
 * button values, input hints, help texts, tool tips and the run preview's day names.
 */
export const ATTRIBUTE_KEYS: ReadonlySet<string> = keysOf(
  "19, 30, 44-45, 200, 218, 222, 224, 236, 238, 240, 242, 245, 251-252, 256, 258, 260, " +
    "298, 301-303, 306, 308, 400, 404-407, 483, 520, 606-612",
);

function keysOf(list: string, keys: readonly string[] = OLDER_KEYS): ReadonlySet<string> {
  return new Set(
    [...numbers(list)].map((n) => {
      const key = keys[n - 1];
      if (key === undefined) throw new RangeError(`no key ${n}`);
      return key;
    }),
  );
}

/** A catalogue of the older key set: its empty entries and those equal to their key. */
function older(translated: number, empty: string, same: string[]): CatalogueRule {
  return {
    keys: OLDER_KEYS,
    layout: "shared",
    translated,
    empty: keysOf(empty),
    sameAsKey: new Set(same),
  };
}

/** The entries of the shared key set that none of its catalogues translates. */
export const EMPTY_IN_EVERY_CATALOGUE: ReadonlySet<number> = numbers(
  "20-21, 26-28, 30, 42, 68, 122, 173, 203, 218, 224, 235-238, 240, 243-245, 251, 274-275, " +
    "278-279, 296-301, 303-308, 312-313, 344, 354, 376-377, 447-448, 490-492, 509-511, 533",
);

/** The entry numbers of the shared key set outside `list`, for rules that name what is translated. */
export function everyEntryBut(list: string): string {
  const named = numbers(list);
  return SHARED_KEYS.map((_key, i) => i + 1)
    .filter((n) => !named.has(n))
    .join(", ");
}

/**
 * A catalogue of the shared key set, its entries named by number: the empty ones (always among
 * them those that no catalogue of the set translates) and those equal to their key. The count
 * of translations is given too, so that a slip in either list shows at once.
 */
export function current(
  translated: number,
  empty: string,
  same: string,
  own: Partial<CatalogueRule> = {},
): CatalogueRule {
  const emptyNumbers = numbers(empty);
  const missing = [...EMPTY_IN_EVERY_CATALOGUE].filter((n) => !emptyNumbers.has(n));
  if (missing.length > 0) throw new RangeError(`entries ${missing.join(", ")} must be empty`);
  const sameNumbers: ReadonlySet<number> = same === "" ? new Set() : numbers(same);
  const both = [...sameNumbers].filter((n) => emptyNumbers.has(n));
  if (both.length > 0) throw new RangeError(`entries ${both.join(", ")} are empty and translated`);
  if (SHARED_KEYS.length - emptyNumbers.size !== translated) {
    throw new RangeError(
      `${translated} translated, but ${SHARED_KEYS.length - emptyNumbers.size} not empty`,
    );
  }
  return {
    keys: SHARED_KEYS,
    layout: "shared",
    translated,
    empty: keysOf(empty, SHARED_KEYS),
    sameAsKey: same === "" ? new Set() : keysOf(same, SHARED_KEYS),
    ...own,
  };
}

/** Keys of the shared set by number, for a catalogue's own allowances. */
export function sharedKeys(list: string): ReadonlySet<string> {
  return keysOf(list, SHARED_KEYS);
}

/** The entries that no catalogue of the shared key set translates, as a rule writes them. */
const COMMON_EMPTY = [...EMPTY_IN_EVERY_CATALOGUE].join(", ");

/**
 * The shared entries that both Persian catalogues translate, with the same words: the one a
 * Persian device reaches and the one of the language list's Farsi entry.
 */
const PERSIAN_TRANSLATED =
  "2, 13, 33, 58, 72, 170, 177, 189, 191, 196, 201, 204, 208-210, 261-263, 266, 284, 286, " +
  "309-311, 314-315, 349, 352, 361, 365, 428-429, 432-434, 437, 440, 442, 445, 450-451, " +
  "454-456, 459-469, 472-486, 489, 496, 499, 501, 503-508, 512, 514-519, 523, 527, 536, " +
  "538-539, 563, 580-581, 589-593, 597-601, 611-612";

/**
 * Persian letters with the Persian kaf and yeh, never the Arabic ones, and the Arabic question
 * mark: no Persian digits, no Arabic comma.
 */
const PERSIAN_LETTERS =
  /[\u061f\u0621-\u063a\u0641\u0642\u0644-\u0648\u067e\u0686\u0698\u06a9\u06af\u06cc]/;

/** The language list Farsi's translated entries: the Persian ones and two keys of its own. */
const PES_TRANSLATED: ReadonlySet<string> = new Set([
  ...keysOf(PERSIAN_TRANSLATED, SHARED_KEYS),
  "Warning: The repeat interval is less than the program run time.",
  "Adjustment Method",
]);

export const CATALOGUE_RULES: Readonly<Record<string, CatalogueRule>> = {
  af: {
    ...older(
      613,
      "20-21, 26-28, 30, 42, 68, 122, 173, 203, 218, 224, 235-238, 240, 243-245, 251, 274-275, " +
        "278-279, 296-301, 303-308, 312-313, 344, 354, 376-377, 447-448, 490-492, 509-511, 533",
      [
        ...["Verdigo IP:", "Temp", "Jan", "Feb", "Mar", "Apr", "Jun", "Jul", "Aug", "Sep", "Nov"],
        ...["ETo", "Min Temp", "Sensor", "RF", "GPIO", "HTTP", "Program", "RS", "SEN1", "SEN2"],
        ...["Interval", "d", "h", "m", "s", "Afrikaans", "Tamil", "Thai", "In"],
      ],
    ),
    // The program list's hint says "then you're on your way" with the one apostrophe.
    apostrophes: keysOf("456"),
    doubleQuotes: new Set(),
    counts: [
      // Afrikaans writes its indefinite article with a grave accent.
      count("the article written with a grave accent", /`n\b/, 22),
      // The name of the Add button between two grave accents on either side.
      count("doubled grave accents", /``/, keysOf("38")),
      count("a grave accent beside the article and the button's name", /(?<!`)`(?!`|n\b)/, 0),
    ],
  },
  am: {
    ...older(
      336,
      "20-21, 26-28, 30, 38, 42, 44, 48, 61, 65-66, 68, 81-86, 88-93, 105-158, 160-169, 173, " +
        "176, 184-185, 187-193, 202-203, 206-207, 213-214, 216, 218-222, 224, 226-253, 259-260, " +
        "264-265, 270, 272-279, 281-283, 287-308, 312-313, 317-319, 325-347, 350-351, 353-360, " +
        "363-364, 366, 369, 371-373, 376-377, 382, 387, 410, 420, 422-427, 431, 434-435, " +
        "438-439, 441, 447-448, 450, 452-453, 470-471, 490-492, 509-513, 526, 533-534, 536, " +
        "538-539, 548-562, 564-574, 577-582, 584-586, 594-595, 597-599, 601, 616, 618, 624, 628, " +
        "636, 640-643, 645-659, 666",
      [],
    ),
    noBreakSpace: keysOf("39"),
    noLatinLetters: true,
    apostrophes: new Set(),
    doubleQuotes: new Set(),
    // Blanks that the markup drops: one at the end of most translations, one at the start of
    // five, and a double one after a full stop inside eleven.
    leadingBlanks: keysOf("22, 58, 64, 100, 461"),
    strayEndBlanks: 252,
    counts: [
      count("two blanks in a row", TWO_BLANKS, 11),
      count("the Ethiopic word separator", /\u1361/, 9),
      count("Ethiopic punctuation other than the word separator", /[\u1362-\u1368]/, 0),
    ],
  },
  bg: {
    ...older(
      414,
      "20-21, 26-28, 30, 42, 44, 47-48, 68, 81-86, 88-93, 105-158, 160-169, 173-174, 176, " +
        "183-185, 187, 190, 193, 202-203, 210, 218, 224, 226, 228-229, 231-233, 235-238, 240, " +
        "243-245, 250-253, 257-260, 264, 274-275, 278-279, 283, 285, 288, 293-294, 296-301, " +
        "303-308, 312-313, 340, 344, 350-351, 354, 356, 371, 376-377, 382, 392, 394, 423-426, " +
        "432, 447-448, 452, 477-478, 481-482, 485-486, 490-492, 509-511, 532-535, 553-565, 569, " +
        "571-572, 578, 580-584, 596, 613-623, 625-643, 645-659, 665",
      [
        ...["Firmware", "NTP Sync", "RF", "Remote", "GPIO", "HTTP", "Zoom in", "Zoom out"],
        ...["RS", "RD", "File", "Email", "PM", "AM"],
      ],
    ),
    // The Zimmerman editor's first sentence lost its closing blank, which its second sentence
    // opens with instead.
    ownEdgeBlanks: keysOf("60"),
    // A blank before the seconds' letter, before "Enable" and before both Zimmerman sentences.
    leadingBlanks: keysOf("60-61, 178, 605"),
    // The button's name opens with a low quotation mark and closes with the one apostrophe.
    apostrophes: keysOf("38"),
    doubleQuotes: new Set(),
    counts: [
      // Product, method and technical names and a few English words.
      count("Latin letters", LATIN, 64),
      count("two blanks in a row", TWO_BLANKS, 2),
      // The weather adjustment is a percentage, and its translations say so.
      count("a percent sign", PERCENT, keysOf("216, 223, 290, 453, 489")),
      count("an ampersand", /&/, keysOf("662")),
    ],
    markTotals: { "'": 1 },
  },
  cs: {
    ...older(
      449,
      "20-21, 26-28, 30, 42, 48, 60-61, 65, 68, 81-86, 88-93, 105-158, 160-169, 173, 184-185, " +
        "187-188, 190, 192-193, 202-203, 206-207, 213-214, 218, 224, 226, 228-233, 235-245, " +
        "250-253, 264, 270, 274-279, 281-283, 287-301, 303-308, 312-313, 325, 331-333, 336-339, " +
        "344, 350-351, 354, 376-377, 382, 423-425, 447-448, 452, 490-492, 509-511, 533, 558-562, " +
        "569-570, 582, 618, 624, 636, 641-643, 645-659",
      [
        ...["Verdigo IP:", "GPIO Pin", "Standard", "RF", "GPIO", "HTTP", "Master", "Program"],
        ...["Export", "RS", "RD", "FS", "Interval", "Email", "Import", "d", "h", "m", "s"],
        "Downgrade UI",
      ],
    ),
    apostrophes: new Set(),
    counts: [count("a double quote", DOUBLE_QUOTE, 1)],
  },
  de: {
    keys: GERMAN_MEMBERS,
    layout: "shared",
    translated: GERMAN_MEMBERS.length,
    empty: new Set(),
    sameAsKey: new Set([
      ...["Information", "Nimbrel Cloud", "Nimbrel Token", "Firmware", "Jan", "Feb", "Apr"],
      ...["Jun", "Aug", "Sep", "Nov", "Offline", "Online", "ETo", "Sensor", "System", "NMC"],
      ...["MQTT", "NTP Sync", "Reset", "Broker/Server", "Port", "Token", "Server", "RF Code"],
      ...["GPIO Pin", "Standard", "RF", "GPIO", "HTTP", ACCOUNT_SITE_KEYS.login, "RS", "SEN1"],
      ...["SEN2", "Logs", "Email", "Hardware Version", "h", "m", "s", "Afrikaans", "Farsi"],
      ...["Sensor-Nr", "Name", "ID", "Volt", "Wind"],
    ]),
    repeatsDiffer: new Set(["Show"]),
    counts: [count("a double quote", DOUBLE_QUOTE, 3), count("an apostrophe", APOSTROPHE, 1)],
  },
  el: {
    ...older(
      255,
      "1, 5, 7-8, 20-21, 26-28, 30, 32, 35, 42, 44, 47-50, 59-68, 81-93, 95-100, 102-169, 173, " +
        "175-176, 178-188, 190, 192-195, 198-200, 202-203, 205-207, 211-216, 218-256, 258-260, " +
        "264-265, 267-272, 274-283, 287-301, 303-308, 312-313, 316-318, 320-347, 350-351, " +
        "353-360, 362, 366, 368, 370-388, 390-402, 404-409, 412-414, 421, 423-427, 430, 435-436, " +
        "438-439, 443-444, 446-449, 452-453, 457-458, 470-471, 488, 490-495, 497-498, 500, 502, " +
        "509-511, 513, 520-521, 533-534, 543-545, 552-553, 558-562, 569-572, 575-576, 582-586, " +
        "594-595, 618-619, 624, 626, 630-631, 635-637, 640-643, 645-659, 665-666",
      ["Firmware", "Password", "RS", "RD", "Email"],
    ),
    doubleQuotes: new Set(),
    counts: [
      count("an apostrophe", APOSTROPHE, 2),
      // Only the five that equal their English key stand wholly in Latin letters.
      count("no Greek letter", /^\P{Script=Greek}*$/u, 5),
    ],
  },
  es: current(
    447,
    "20-21, 26-28, 30, 42, 48, 60, 62, 65-68, 81-86, 88-93, 102, 105-158, 160-169, 173, 184-185, " +
      "187-188, 190, 192-193, 202-203, 206-207, 213-214, 218-219, 224, 226-233, 235-238, 240, " +
      "242-245, 250-253, 259-260, 264, 270, 272, 274-279, 281-283, 287-288, 290, 293-294, " +
      "296-301, 303-308, 312-313, 325, 336-339, 341-342, 344, 350-351, 354, 376-377, 382, " +
      "423-425, 447-448, 452, 490-492, 509-511, 513, 533, 558-562, 569-570, 618, 624, 636, " +
      "641-643, 645-659, 666",
    "29, 52, 70-71, 73-75, 77-79, 174, 357, 359-360, 420, 422, 517, 590, 597-598, 602-603, 640",
    {
      // The Spanish accents, the n with tilde and the inverted question mark; no quote marks.
      otherCharacters: /[¿áéíóúüñÁÉÍÓÚÜÑ]/,
      apostrophes: new Set(),
      doubleQuotes: new Set(),
      counts: [
        count("the inverted question mark", /¿/, 19),
        count("an inverted exclamation mark", /¡/, 0),
        count("two blanks in a row", TWO_BLANKS, sharedKeys("56, 506")),
        count("an ampersand", AMPERSAND, sharedKeys("662")),
      ],
    },
  ),
  et: current(
    271,
    everyEntryBut(
      "2-4, 9, 13-14, 19, 32-34, 37-38, 44-46, 49-50, 52, 62, 64, 67, 69-80, 95, 97-98, 102, " +
        "104, 170, 172, 176-179, 181, 183, 186, 189, 191, 194-201, 204-205, 208-209, 211-212, " +
        "215-216, 220-221, 227, 254-256, 261-263, 269, 273, 277, 280, 284-286, 309-311, 315, " +
        "319-320, 322, 324, 327-329, 340-342, 345, 348-349, 358, 366, 370, 373-375, 379, 383, " +
        "385, 387-389, 391-395, 397, 408-411, 413, 415-418, 427-431, 434-439, 442-446, 449-451, " +
        "456-476, 479-484, 486-489, 493-499, 501-507, 513, 515-524, 526-532, 534-537, 546, " +
        "552-553, 564, 566, 571, 573-576, 579, 582, 587-593, 596-601, 606-609, 611-617, " +
        "619-623, 625-635, 637-640, 644, 660-662",
    ),
    "621",
    {
      otherCharacters: /[õäöüšžÕÄÜ]/,
      apostrophes: new Set(),
      // The word for Add, quoted in the two hints to add a site or a program.
      doubleQuotes: sharedKeys("38, 456"),
      counts: [
        count("an ampersand", AMPERSAND, sharedKeys("662")),
        count("a colon at its end", /:$/, sharedKeys("415-416, 476")),
      ],
    },
  ),
  fa: current(107, everyEntryBut(PERSIAN_TRANSLATED), "597-598", {
    otherCharacters: PERSIAN_LETTERS,
    // No string holds an escape.
    doubleQuotes: new Set(),
    counts: [
      count("the Arabic question mark", /\u061f/, sharedKeys("361, 445, 450, 501, 512, 527")),
      count("a digit", /[0-9]/, sharedKeys("503")),
      count("a less-than and a greater-than sign", /<.*>/, sharedKeys("456")),
      count("a less-than or greater-than sign", /[<>]/, sharedKeys("456")),
      count("an exclamation mark", /!/, sharedKeys("437")),
    ],
  }),
  fr: current(
    613,
    COMMON_EMPTY,
    "13, 52, 62, 69, 71, 77-79, 149, 161, 185, 211, 267, 286, 347, 356-357, 359-360, 386, " +
      "389, 411, 414, 420, 422, 426, 469, 494, 577, 597-598, 603, 605, 613, 621, 640, 654-655",
    {
      // The electric current's label: French sets a blank before the colon the screen adds.
      ownEdgeBlanks: sharedKeys("371"),
      // The help texts of the restrictions, the device ID, the relay pulse and the boost time.
      attributeApostrophes: sharedKeys("222, 256, 258, 260"),
      // Latin-1 letters, one typographic apostrophe and one dot operator.
      otherCharacters: /[\u00c0-\u00ff\u2019\u22c5]/,
      // A button's name or a command word between quotes.
      doubleQuotes: sharedKeys("38, 336-337, 456"),
      counts: [
        count("the ASCII apostrophe", APOSTROPHE, 89),
        count("the typographic apostrophe", /\u2019/, sharedKeys("295")),
        count("the dot operator", /\u22c5/, sharedKeys("281")),
        count("a percent sign", PERCENT, sharedKeys("223")),
        count("an ampersand", AMPERSAND, sharedKeys("662")),
        count("two blanks in a row", TWO_BLANKS, sharedKeys("557")),
        // French sets a blank before a closing colon or question mark.
        count("a colon at its end", /:$/, sharedKeys("17-18, 25, 29, 31, 302, 412, 415-416, 476")),
        count("a question mark at its end", /\?$/, 25),
        count("a closing colon or question mark without a blank before it", /[^ ][?:]$/, 0),
        ...CLOSE_CAPTION_MARKS,
      ],
    },
  ),
  he: current(
    468,
    "20-21, 26-28, 30, 42, 48, 68, 81-86, 88-93, 105-158, 160-169, 173, 184-185, 187, 190, " +
      "193, 202-203, 213-214, 218, 224, 226-233, 235-238, 240, 243-245, 250-253, 258, 260, " +
      "264, 272, 274-276, 278-279, 281-283, 288, 292-294, 296-301, 303-308, 312-313, 338-339, " +
      "344, 350-351, 354, 376-377, 382, 423-425, 447-448, 452, 490-492, 509-511, 533, " +
      "558-562, 569-570, 618, 624, 636, 641-643, 645-659, 666",
    "357, 359-360, 598",
    {
      // Ends in the prefix letter that joins the word for delete written straight after it.
      ownEdgeBlanks: sharedKeys("436"),
      // Thursday's letter carries a geresh.
      attributeApostrophes: sharedKeys("610"),
      // Hebrew letters without points, Latin letters and ASCII marks only.
      otherCharacters: /[\u05d0-\u05ea]/,
      // The geresh of abbreviations and a foreign sound, and the quoted name of a button.
      apostrophes: sharedKeys("38, 62, 159, 610, 617"),
      // The gershayim of abbreviations.
      doubleQuotes: sharedKeys("172, 420, 422, 426, 517, 524"),
      counts: [count("two blanks in a row", TWO_BLANKS, sharedKeys("29"))],
    },
  ),
  hr: current(
    490,
    "20-21, 26-28, 30, 42, 48, 68, 81-86, 88-93, 105-158, 160-169, 173, 184-185, 187, 190, " +
      "193, 202-203, 218, 224, 226, 228-229, 231-233, 235-238, 240, 243-245, 250-253, 264, " +
      "274-275, 278-279, 288, 293-294, 296-301, 303-308, 312-313, 344, 350-351, 354, 376-377, " +
      "382, 423-425, 447-448, 452, 490-492, 509-511, 533, 558-562, 618, 645-659",
    "29, 52, 62, 207, 271, 330, 356-357, 359-360, 369, 400, 410, 420, 422, 426, 468, 517, 521, " +
      "524, 597-598, 602-605, 621, 665",
    {
      otherCharacters: /[čćđšžČŠŽ]/,
      apostrophes: new Set(),
      // The name of the Add button in the hint to add a site.
      doubleQuotes: sharedKeys("38"),
      counts: [
        count("two blanks between two words", /\p{L} {2}\p{L}/u, 31),
        count("two blanks in a row", TWO_BLANKS, 31),
      ],
    },
  ),
  hu: current(
    613,
    COMMON_EMPTY,
    "69-70, 76, 79-80, 83, 142, 144, 161, 250, 359-360, 417, 424-425, 621, 640",
    {
      // The program name follows a colon and the app's own blank.
      ownEdgeBlanks: sharedKeys("501"),
      otherCharacters: /[áéíóöőúüűÁÉÍÓÖŐÚÜŰ]/,
      apostrophes: new Set(),
      // Button and program names, and the English terms that the sentences keep.
      doubleQuotes: sharedKeys("38, 81-82, 193, 233, 252"),
      counts: [
        count("a percent sign", PERCENT, sharedKeys("223")),
        count("an ampersand", AMPERSAND, sharedKeys("662")),
        // A colon ends every label whose key has one, and the pieces a name or date follows.
        count(
          "a colon at its end",
          /:$/,
          sharedKeys("11, 17-18, 25, 29, 31, 379-380, 385-386, 412, 415-416, 476"),
        ),
        count("a colon and a blank at its end", /: $/, sharedKeys("501")),
        count("a double quote", DOUBLE_QUOTE, 6),
      ],
      markTotals: { '"': 16 },
    },
  ),
  is: current(
    90,
    "1, 3-68, 81-176, 178-195, 197-200, 202-203, 205-207, 211-260, 264-265, 267-310, 312-347, " +
      "350-351, 353-360, 362-364, 366-427, 430-431, 434-436, 438-439, 441, 443-444, 446-449, " +
      "452-453, 457-458, 470-471, 487-488, 490-495, 497-498, 500, 502-514, 519-522, 526-537, " +
      "540-590, 592-598, 602-610, 614-633, 635-666",
    "69-72, 77",
    {
      // Icelandic letters, all of them within Latin-1; quotes only around the Add button's name.
      otherCharacters: /[áéíóúýþæöðÁÉÍÓÚÝÞÆÖÐ]/,
      apostrophes: new Set(),
      doubleQuotes: sharedKeys("456"),
      counts: [
        count("a colon or question mark at its end", /[?:]$/, sharedKeys("361, 445, 450, 476")),
        count("a blank before a closing colon or question mark", / [?:]$/, 0),
      ],
    },
  ),
  it: current(
    613,
    COMMON_EMPTY,
    "18, 29, 31, 52, 62, 70-72, 79, 108, 142, 144, 161, 163-164, 264, 271, 302, 356-357, " +
      "359-360, 395, 424-426, 428, 516-517, 590, 597-598, 603-605, 621, 636",
    {
      // Italian accents its vowels with the grave only.
      otherCharacters: /[àèìòùÀÈÌÒÙ]/,
      apostrophes: sharedKeys(
        "24, 38, 61, 65, 81-82, 183, 193, 206, 230, 233, 242, 256, 283, 366-367, 391, 440, " +
          "442-443, 456, 505, 513, 518, 531, 552-553, 568, 573, 583, 594-595, 599, 665",
      ),
      // The help texts of the IFTTT events and of the device ID elide before a vowel.
      attributeApostrophes: sharedKeys("242, 256"),
      doubleQuotes: sharedKeys("258"),
      counts: [
        count("a percent sign", PERCENT, sharedKeys("223")),
        count("a percent sign at its start", /^%/, sharedKeys("223")),

        // The timeline's move buttons: arrows of a hyphen and an angle bracket.
        count("an angle bracket", /[<>]/, sharedKeys("406-407")),
        count("two blanks in a row", TWO_BLANKS, sharedKeys("393")),
        ...CLOSE_CAPTION_MARKS,
      ],
      markTotals: { '"': 2 },
    },
  ),
  lv: current(
    451,
    "20-21, 26-28, 30, 42, 48, 61, 65-66, 68, 81-86, 88-93, 105-158, 160-169, 173, 184-185, 187, " +
      "190, 193, 202-203, 213-214, 218, 224, 226, 228-229, 231-233, 235-238, 240, 243-245, " +
      "250-253, 264, 272, 274-276, 278-279, 281-283, 288, 293-294, 296-301, 303-308, 312-313, " +
      "338-339, 344, 350-351, 354, 376-377, 382, 388, 397, 403, 423-427, 435, 438-439, 447-448, " +
      "452, 470-471, 490-492, 509-511, 513, 530, 533, 552-553, 558-562, 569-570, 582-586, 618, " +
      "624, 636, 641-643, 645-659, 666",
    "62, 69-72, 76-77, 79-80, 357, 359-360, 420, 422, 428, 597-598, 602, 604-605, 621, 640",
    {
      otherCharacters: /[āēīūčšžģķļņĀĒĪŪČŠŽĢĶĻŅ]/,
      apostrophes: new Set(),
      doubleQuotes: new Set(),
      counts: [
        count("a percent sign", PERCENT, sharedKeys("223")),
        count("an ampersand", AMPERSAND, sharedKeys("662")),
      ],
    },
  ),
  mn: current(
    82,
    everyEntryBut(
      "2-3, 13, 69-80, 170, 172, 284, 286, 309-310, 314-315, 428-429, 432-433, 437, 440, 442, " +
        "451, 454-456, 459-469, 472-486, 501, 503-508, 514, 519, 527, 529, 589-590, 592-593, " +
        "602-605, 610-612",
    ),
    "",
    {
      noLatinLetters: true,
      otherCharacters: /\p{Script=Cyrillic}/u,
      apostrophes: new Set(),
      doubleQuotes: new Set(),
      counts: [count("punctuation but ( ) - . / : ?", /[!"#$%&'*+,;<=>@[\\\]^_`{|}~]/, 0)],
    },
  ),
  nl: current(
    473,
    "20-21, 26-28, 30, 42, 48, 68, 81-86, 88-93, 105-158, 160-169, 173, 184-185, 187, 190, 193, " +
      "202-203, 213-214, 218, 224, 226, 228-229, 231-233, 235-238, 240, 243-245, 250-253, 264, " +
      "272, 274-276, 278-279, 281-283, 288, 293-294, 296-301, 303-308, 312-313, 338-339, 344, " +
      "350-351, 354, 376-377, 382, 423-425, 447-448, 452, 490-492, 509-511, 533, 558-562, " +
      "569-570, 618, 624, 636, 641-643, 645-659, 663",
    "29, 52, 62, 69-70, 72, 74-77, 79-80, 205, 211, 247, 267, 326, 329, 355, 357-360, 395, " +
      "414-415, 420, 422, 426, 476, 494, 517, 597-598, 602, 604-605, 613-614, 621",
    {
      // The diaeresis and the acute accent of Dutch.
      otherCharacters: /[áéíóúäëïöüÁÉÍÓÚÄËÏÖÜ]/,
      apostrophes: sharedKeys("311, 315, 397, 399, 451, 456, 640"),
      doubleQuotes: sharedKeys("38"),
      counts: [
        count("a percent sign at its start", /^%/, sharedKeys("223")),
        count("a percent sign", PERCENT, sharedKeys("223")),
        count("an ampersand", AMPERSAND, sharedKeys("662")),
        count("two blanks in a row", TWO_BLANKS, sharedKeys("183, 526, 532")),
        ...CLOSE_CAPTION_MARKS,
      ],
    },
  ),
  no: current(
    309,
    "14, 20-21, 26-28, 30, 32, 38-39, 42, 44, 48, 51, 58-68, 81-86, 88-93, 101-103, 105-158, " +
      "160-169, 173, 176, 184-193, 200, 202-203, 206-207, 209-210, 213-214, 216, 218-222, 224, " +
      "226-253, 259-260, 264-265, 270, 272-279, 281-283, 287-308, 312-313, 317-319, 325-344, " +
      "346-347, 350-351, 353-360, 363-364, 366, 368-369, 371-373, 376-377, 382, 387, 410, 420, " +
      "422-427, 431, 434-435, 438-439, 441, 447-448, 450, 452-453, 470-471, 490-492, 509-513, " +
      "526, 533-534, 536, 538-539, 548-574, 577-586, 594-595, 597-601, 614, 616, 618, 621, " +
      "624-625, 628, 630, 635-636, 640-643, 645-659, 662, 666",
    "29, 52, 196, 267, 324, 400, 602, 604-605, 637",
    { otherCharacters: /[æøåØ]/, apostrophes: sharedKeys("24, 183"), doubleQuotes: new Set() },
  ),
  pes: {
    keys: PES_KEYS,
    layout: "pes",
    translated: 109,
    empty: new Set(PES_KEYS.filter((key) => !PES_TRANSLATED.has(key))),
    sameAsKey: new Set(["PM", "AM"]),
    otherCharacters: PERSIAN_LETTERS,
    // No string holds an escape.
    doubleQuotes: new Set(),
    counts: [
      count("the Arabic question mark", /\u061f/, sharedKeys("361, 445, 450, 501, 512, 527")),
      count("a digit", /[0-9]/, sharedKeys("503")),
      count("a less-than or greater-than sign", /[<>]/, sharedKeys("456")),
      // Mixed lines stored in the order a left-to-right line shows them to a reader.
      count("a colon at its start", /^:/, sharedKeys("476")),
      count("a parenthesis at its start", /^\(/, sharedKeys("266, 474, 518")),
      count("a parenthesis at its end", /\)$/, sharedKeys("601")),
    ],
  },
  pl: current(
    492,
    "20-21, 26-28, 30, 42, 68, 81-83, 85-86, 88-93, 105-158, 160-169, 173, 184-185, 187, 190, " +
      "193, 202-203, 218, 224, 226, 228-229, 231-233, 235-238, 240, 243-245, 250-253, 264, " +
      "274-275, 278-279, 288, 293-294, 296-301, 303-308, 312-313, 344, 350-351, 354, 376-377, " +
      "382, 423-425, 447-448, 452, 490-492, 509-511, 533, 558-562, 618, 645-659",
    "29, 52, 62, 196, 271, 357, 359-360, 369, 400, 417, 521, 602, 604-605, 621",
    {
      otherCharacters: /[ąćęłńóśźżĄĆĘŁŃÓŚŹŻ]/,
      apostrophes: new Set(),
      doubleQuotes: sharedKeys("38, 242"),
      counts: [...NO_MARKUP_MARKS],
    },
  ),
  pt: current(
    490,
    "20-21, 26-28, 30, 42, 48, 68, 81-86, 88-93, 105-158, 160-169, 173, 184-185, 187, 190, 193, " +
      "202-203, 218, 224, 226, 228-229, 231-233, 235-238, 240, 243-245, 250-253, 264, 274-275, " +
      "278-279, 288, 293-294, 296-301, 303-308, 312-313, 344, 350-351, 354, 376-377, 382, " +
      "423-425, 447-448, 452, 490-492, 509-511, 533, 558-562, 618, 645-659",
    "29, 31, 34-35, 52, 62, 69, 71, 74-75, 79, 174, 343, 357, 359-360, 420, 422, 426, 517, " +
      "597-598, 602-605, 621, 636",
    {
      otherCharacters: /[áàâãçéêíóôõúÁÀÂÃÇÉÊÍÓÔÕÚ]/,
      apostrophes: sharedKeys("38"),
      doubleQuotes: sharedKeys("24, 38, 44, 256, 394, 532, 534, 548, 551-552, 582"),
      counts: [...NO_MARKUP_MARKS],
    },
  ),
  ro: current(
    149,
    everyEntryBut(
      "1-2, 8-19, 22-25, 29, 31-41, 43-47, 49-67, 94-104, 159, 170-172, 174-183, 186, 188-189, " +
        "191-192, 194-201, 204-211, 216-217, 219-223, 225, 227, 230, 234, 239, 241-242, " +
        "246-249, 254-256, 436, 475-489, 493-504",
    ),
    "52, 62, 174, 247",
    // Romanian s and t take the comma below, never the cedilla.
    { otherCharacters: /[ăâîșțĂÂÎȘȚ]/, apostrophes: new Set(), doubleQuotes: sharedKeys("38") },
  ),
  ru: current(
    498,
    "20-21, 26-28, 30, 42, 68, 87, 111, 122, 173, 193, 203, 213, 218, 224, 230, 233-238, 240-245, " +
      "251-253, 259-260, 264, 268, 270, 272, 274-275, 277-283, 288-290, 292-301, 303-308, 310, " +
      "312-314, 320-326, 331, 336-342, 344, 354, 366-368, 371-379, 382-386, 388-389, 391, " +
      "393-394, 399-400, 402-403, 406-407, 412, 414, 416, 418, 420, 422, 426, 441, 443, " +
      "446-449, 452-453, 457, 490-492, 509-511, 513, 520, 526, 528, 530, 532-534, 545-562, 568, " +
      "657-658, 663",
    "29, 357, 359-360, 517, 524",
    {
      otherCharacters: /\p{Script=Cyrillic}/u,
      apostrophes: new Set(),
      doubleQuotes: sharedKeys("38"),
    },
  ),
  sk: current(
    613,
    COMMON_EMPTY,
    "52, 69-72, 76-77, 79-80, 88-91, 142, 144, 161, 239, 241, 250, 271, 326-337, 357-360, " +
      "400, 424-425, 468, 517, 521, 602-605, 665",
    {
      otherCharacters: /[áäčďéíĺľňóôŕšťúýžÁÄČĎÉÍĹĽŇÓÔŔŠŤÚÝŽ]/,
      apostrophes: new Set(),
      counts: [...NO_MARKUP_MARKS],
    },
  ),
  sl: current(
    416,
    "20-21, 26-28, 30, 42, 48, 60-61, 65, 68, 81-86, 88-93, 102, 105-158, 160-169, 173, 184-188, " +
      "190, 192-193, 200, 202-203, 206-207, 213-214, 216, 218, 224, 226-245, 250-253, 264-265, " +
      "270, 272, 274-279, 281-283, 287-301, 303-308, 312-313, 325-344, 350-351, 354-360, " +
      "372-373, 376-377, 382, 423-427, 435, 438-439, 447-448, 452, 490-492, 509-511, 533, " +
      "558-562, 569-570, 582, 618, 624, 636, 641-643, 645-659, 666",
    "52, 62, 69-72, 74-75, 77, 79-80, 271, 400, 420, 422, 468, 597-598, 602-605",
    {
      otherCharacters: /[čšžČŠŽ]/,
      apostrophes: new Set(),
      doubleQuotes: new Set(),
      counts: [
        ...NO_MARKUP_MARKS,
        count("a percent sign", PERCENT, sharedKeys("223")),
        ...CLOSE_CAPTION_MARKS,
      ],
    },
  ),
  sv: current(
    473,
    "20-21, 26-28, 30, 42, 48, 68, 81-86, 88-93, 105-158, 160-169, 173, 184-185, 187, 190, 193, " +
      "202-203, 213-214, 218, 224, 226, 228-229, 231-233, 235-238, 240, 243-245, 250-253, 264, " +
      "272, 274-276, 278-279, 281-283, 288, 293-294, 296-301, 303-308, 312-313, 338-339, 344, " +
      "350-351, 354, 376-377, 382, 423-425, 447-448, 452, 490-492, 509-511, 533, 558-562, " +
      "569-570, 618, 624, 636, 641-643, 645-659, 666",
    "13, 29, 52, 69-71, 74-77, 79-80, 196, 267, 270, 330, 356-357, 359-360, 400, 414-415, 420, " +
      "426, 517, 597-598, 602, 604-605, 613",
    // Apostrophes only around the Add button's name, which stands as element text.
    {
      otherCharacters: /[åäöÅÄÖ]/,
      apostrophes: sharedKeys("38"),
      doubleQuotes: new Set(),
      counts: [
        count("a percent sign", PERCENT, sharedKeys("223")),
        count("an ampersand", AMPERSAND, sharedKeys("662")),
      ],
      markTotals: { "'": 2 },
    },
  ),
  ta: current(
    147,
    everyEntryBut(
      "1-7, 10-19, 22-23, 25, 29, 31-33, 39-41, 43, 45-47, 49-50, 58, 62-64, 96, 101, 104, 159, " +
        "171, 177, 197, 199-200, 205, 209-211, 215, 223, 284-287, 292, 302, 310, 316, 318, " +
        "320-323, 343, 345-349, 353, 355, 390, 392, 394-395, 398, 400-403, 406-408, 413-416, " +
        "418, 429-433, 435, 437, 439, 444, 450-451, 453-455, 459-465, 467-468, 470-477, 479-486, " +
        "488, 493-495, 500-501, 521, 540-541, 578, 589-590, 592-593, 602-605",
    ),
    "",
    // Tamil script throughout; "IP" in one label is the only Latin.
    {
      otherCharacters: /\p{Script=Tamil}/u,
      apostrophes: new Set(),
      doubleQuotes: new Set(),
      counts: [count("Latin letters", LATIN, sharedKeys("41")), ...NO_MARKUP_MARKS],
    },
  ),
  th: current(
    75,
    everyEntryBut(
      "2-4, 36, 39, 43, 50, 58, 69-80, 101, 177, 196, 209, 262, 266, 302, 310-311, 349, 352, " +
        "365, 429, 431, 437, 442, 450-451, 459-465, 472-473, 476-477, 479-480, 486, 489, 496, " +
        "516, 537, 540-541, 547, 549, 555, 565-566, 578, 580, 589-591, 602, 612-613, 615, 620, " +
        "635, 640",
    ),
    "",
    {
      otherCharacters: /\p{Script=Thai}/u,
      apostrophes: new Set(),
      doubleQuotes: new Set(),
      counts: [count("Latin letters", LATIN, sharedKeys("262, 266, 591")), ...NO_MARKUP_MARKS],
    },
  ),
  tr: current(
    222,
    everyEntryBut(
      "2-15, 17-19, 22-25, 29, 32-41, 43-46, 49-53, 56, 58-67, 87, 94, 96-104, 159, 170-172, " +
        "174-183, 186, 188-189, 191-192, 194-201, 204-212, 215-217, 219-223, 225, 227, 230, 234, " +
        "239, 241-242, 246-249, 254-263, 265-271, 273, 277, 280, 284-285, 287, 289-292, 295, " +
        "309-311, 314-337, 340-343, 345-349, 352-353, 355-371, 374, 379-381, 383-397, 436, 449",
    ),
    "40, 271, 357, 359-360",
    {
      otherCharacters: /[çğıöşüÇĞİÖŞÜ]/,
      // Turkish sets a suffix off a name with an apostrophe; none stands in an attribute.
      apostrophes: sharedKeys("24, 34, 41, 181, 230, 348-349"),
      doubleQuotes: new Set(),
      counts: [...NO_MARKUP_MARKS, ...CLOSE_CAPTION_MARKS],
    },
  ),
  zh: current(613, COMMON_EMPTY, "360", {
    // Chinese sets no blank between words: what the screen joins to a fragment follows directly.
    ownEdgeBlanks: sharedKeys("48, 60, 81, 363, 436, 452, 538"),
    otherCharacters: /[\p{Script=Han}\u3000-\u303f\uff00-\uffef\u2018\u2019]/u,
    apostrophes: sharedKeys("456"),
    doubleQuotes: new Set(),
    counts: [
      count("typographic single quotes", /[\u2018\u2019]/, sharedKeys("38")),
      ...NO_MARKUP_MARKS,
      ...CLOSE_CAPTION_MARKS,
    ],
  }),
};
