/**
 * What each shipped catalogue must be: its keys in file order, its layout, which entries stay
 * empty and which translations equal their English key, and the few characters or blanks that
 * one catalogue is allowed beyond the common rules. The words themselves are free.
 *
 * Entries are named by their number in the shared key set (`SHARED_KEYS`), the German
 * catalogue's by their text.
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
  /** Attribute entries whose translation may hold an apostrophe; the screens escape it. */
  attributeApostrophes?: ReadonlySet<string>;
  /** Keys whose translation may begin or end otherwise than the key does. */
  ownEdgeBlanks?: ReadonlySet<string>;
  /** Keys standing twice whose two translations differ; the others repeat theirs. */
  repeatsDiffer?: ReadonlySet<string>;
  /** The script has no Latin letters, not even in product names. */
  noLatinLetters?: boolean;
}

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

/** A catalogue of the shared key set: its empty entries and those equal to their key. */
function shared(translated: number, empty: string, same: string[]): CatalogueRule {
  return {
    keys: SHARED_KEYS,
    layout: "shared",
    translated,
    empty: keysOf(empty, SHARED_KEYS),
    sameAsKey: new Set(same),
  };
}

/** The Farsi catalogue's translated entries: shared keys by number, then two of its own. */
const PES_TRANSLATED: ReadonlySet<string> = new Set([
  ...keysOf(
    "2, 13, 33, 58, 72, 170, 177, 189, 191, 196, 201, 204, 208-210, 261-263, 266, 284, 286, " +
      "309-311, 314-315, 349, 352, 361, 365, 428-429, 432-434, 437, 440, 442, 445, 450-451, " +
      "454-456, 459-469, 472-486, 489, 496, 499, 501, 503-508, 512, 514-519, 523, 527, 536, " +
      "538-539, 563, 580-581, 589-593, 597-601, 611-612",
  ),
  "Warning: The repeat interval is less than the program run time.",
  "Adjustment Method",
]);

export const CATALOGUE_RULES: Readonly<Record<string, CatalogueRule>> = {
  af: older(
    613,
    "20-21, 26-28, 30, 42, 68, 122, 173, 203, 218, 224, 235-238, 240, 243-245, 251, 274-275, " +
      "278-279, 296-301, 303-308, 312-313, 344, 354, 376-377, 447-448, 490-492, 509-511, 533",
    [
      ...["Verdigo IP:", "Temp", "Jan", "Feb", "Mar", "Apr", "Jun", "Jul", "Aug", "Sep", "Nov"],
      ...["ETo", "Min Temp", "Sensor", "RF", "GPIO", "HTTP", "Program", "RS", "SEN1", "SEN2"],
      ...["Interval", "d", "h", "m", "s", "Afrikaans", "Tamil", "Thai", "In"],
    ],
  ),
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
    // A blank before the seconds' letter, before "Enable", and moved from the end of the
    // Zimmerman editor's first sentence to the start of its second.
    ownEdgeBlanks: keysOf("60-61, 178, 605"),
  },
  cs: older(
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
  },
  el: older(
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
  he: {
    ...shared(
      468,
      "20-21, 26-28, 30, 42, 48, 68, 81-86, 88-93, 105-158, 160-169, 173, 184-185, 187, 190, " +
        "193, 202-203, 213-214, 218, 224, 226-233, 235-238, 240, 243-245, 250-253, 258, 260, " +
        "264, 272, 274-276, 278-279, 281-283, 288, 292-294, 296-301, 303-308, 312-313, 338-339, " +
        "344, 350-351, 354, 376-377, 382, 423-425, 447-448, 452, 490-492, 509-511, 533, " +
        "558-562, 569-570, 618, 624, 636, 641-643, 645-659, 666",
      ["RF", "GPIO", "HTTP", "AM"],
    ),
    // Ends in the prefix letter that joins the word for delete written straight after it.
    ownEdgeBlanks: keysOf("436", SHARED_KEYS),
    // Thursday's letter carries a geresh.
    attributeApostrophes: keysOf("610", SHARED_KEYS),
  },
  hr: shared(
    490,
    "20-21, 26-28, 30, 42, 48, 68, 81-86, 88-93, 105-158, 160-169, 173, 184-185, 187, 190, " +
      "193, 202-203, 218, 224, 226, 228-229, 231-233, 235-238, 240, 243-245, 250-253, 264, " +
      "274-275, 278-279, 288, 293-294, 296-301, 303-308, 312-313, 344, 350-351, 354, 376-377, " +
      "382, 423-425, 447-448, 452, 490-492, 509-511, 533, 558-562, 618, 645-659",
    [
      ...["Verdigo IP:", "Firmware", "Temp", "Master Off Adjustment", "Reset", "GPIO Pin"],
      ...["Standard", "RF", "GPIO", "HTTP", ACCOUNT_SITE_KEYS.login, "Program", "Timeline"],
      ...["RS", "RD", "FS", "Interval", "Email", "Import", "Email (copy/paste)", "PM", "AM"],
      ...["d", "h", "m", "s", "Farsi", "Downgrade UI"],
    ],
  ),
  hu: {
    ...shared(
      613,
      "20-21, 26-28, 30, 42, 68, 122, 173, 203, 218, 224, 235-238, 240, 243-245, 251, 274-275, " +
        "278-279, 296-301, 303-308, 312-313, 344, 354, 376-377, 447-448, 490-492, 509-511, 533",
      [
        ...["Jan", "Feb", "Aug", "Nov", "Dec", "Offline", "Online", "Export", "ETo", "GPIO"],
        ...["HTTP", "SEN1", "SEN2", "Farsi", "Thai", "Baseline ETo", "Wunderground Key"],
      ],
    ),
    // The program name follows a colon and the app's own blank.
    ownEdgeBlanks: keysOf("501", SHARED_KEYS),
  },
  is: shared(
    90,
    "1, 3-68, 81-176, 178-195, 197-200, 202-203, 205-207, 211-260, 264-265, 267-310, 312-347, " +
      "350-351, 353-360, 362-364, 366-427, 430-431, 434-436, 438-439, 441, 443-444, 446-449, " +
      "452-453, 457-458, 470-471, 487-488, 490-495, 497-498, 500, 502-514, 519-522, 526-537, " +
      "540-590, 592-598, 602-610, 614-633, 635-666",
    ["Jan", "Feb", "Mar", "Apr", "Sep"],
  ),
  pes: {
    keys: PES_KEYS,
    layout: "pes",
    translated: 109,
    empty: new Set(PES_KEYS.filter((key) => !PES_TRANSLATED.has(key))),
    sameAsKey: new Set(["PM", "AM"]),
  },
};
