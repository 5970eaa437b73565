/**
 * The texts the app looks up that no catalogue holds, each with the reason; they show in
 * English in every language until a key set takes them in. Reviewed: a text belongs here only
 * when no key says the same thing letter for letter.
 */
export const TEXTS_WITHOUT_KEY: ReadonlyMap<string, string> = new Map([
  // The station editor's group letters and the product name stay as they are in every language.
  ["A", "sequential group letter"],
  ["B", "sequential group letter"],
  ["C", "sequential group letter"],
  ["D", "sequential group letter"],
  ["P", "parallel group letter"],
  ["Tallo", "hardware name, compared with the controller's hardware text"],
  // The other hardware names and the board types, shown in the firmware line as they are.
  ["Corvel", "hardware name"],
  ["Linux", "hardware name"],
  ["Demo", "hardware name"],
  ["AC", "board type"],
  ["DC", "board type"],
  ["Latching", "board type"],
  ["HTTPS", "special station type, a protocol name"],
  // The sensor configuration page and its editors.
  ["Please update firmware to ", "sensor page's firmware notice, the version follows"],
  ["Nr", "sensor tables' number column"],
  ["S.Nr", "program adjustment table's sensor number column"],
  ["IP", "sensor table's address column"],
  ["Log", "sensor table's logging column"],
  ["Factor", "sensor editor's user-defined conversion"],
  ["Divider", "sensor editor's user-defined conversion"],
  ["Offset in millivolt", "sensor editor's user-defined conversion"],
  ["Chart Unit", "sensor editor's chart unit select"],
  ["Unit", "sensor editor's unit field"],
  ["MQTT Topic", "sensor editor's MQTT fields"],
  ["MQTT Filter", "sensor editor's MQTT fields"],
  ["Default", "chart unit"],
  ["Soil Moisture %", "chart unit"],
  ["Degree Celcius \u00b0C", "chart unit"],
  ["Degree Fahrenheit \u00b0F", "chart unit"],
  ["Volt V", "chart unit"],
  ["Air Humidity %", "chart unit"],
  ["Inch in", "chart unit"],
  ["Millimeter mm", "chart unit"],
  ["MPH", "chart unit"],
  ["KM/H", "chart unit"],
  ["Level %", "chart unit"],
  ["Own Unit", "chart unit"],
  ["Adjustment preview", "program adjustment editor's preview title"],
  ["Adjustments in %", "program adjustment editor's preview axis"],
  // Texts of this app's own behaviour, beyond the screens the key set was drawn from.
  ["A site with this name already exists. Please choose another name.", "duplicate site name"],
  ["Welcome to your new Verdigo", "guided set-up on a first run"],
  [
    "This controller is running for the first time. Set its time zone, location and number of stations in the options before adding programs.",
    "guided set-up on a first run",
  ],
  ["Later", "guided set-up on a first run"],
  ["Settings", "name of the header button that opens the side panel"],
  ["Send this controller's password to the remote controller to check it?", "remote station"],
  ["Previous day", "run preview's day buttons"],
  ["Date", "run preview's day field"],
  ["Next day", "run preview's day buttons"],
  [
    "The programs were changed on the controller. Please check them and try again.",
    "program save that the controller's programs overtook",
  ],
  ["Move up", "program list's reorder button"],
  ["Verdigo Data Export on", "subject of a backup sent by mail"],
  ["Clear all notifications", "name of the notification panel's clear button"],
  ["This page is not available yet.", "notice for a page without code yet"],
  ["Home", "name of the new-device form's home network field"],
  ["Enter Password", "device password popup's title"],
  ["Help", "name of the site list's help button"],
  ["Sync", "name of the site list's sync button"],
  [
    "Settings cannot be saved on this device: changes last only until the app is closed.",
    "storage that refuses values",
  ],
  ["Your saved sites could not be read on this device.", "unreadable stored site list"],
  [
    "They stay stored as they are, and sites added now last only until the app is closed. Start afresh and replace them?",
    "unreadable stored site list",
  ],
  ["Connection timed-out.", "what became of a command without a reply"],
  ["Connection lost.", "what became of a command without a reply"],
  ["The controller answered an error.", "what became of a command without a reply"],
  ["Please try again.", "closes the message of a command without a reply"],
  [
    "The run may or may not have been started. Reading the station states again.",
    "run-once that lost its reply",
  ],
  [
    "The program may or may not have been added. Reading the programs again.",
    "new program that lost its reply",
  ],
  ["The programs could not be read. Please try again.", "program save that could not check"],
  [
    "The change may or may not have been made. Reading the controller again.",
    "change that lost its reply",
  ],
  ["This reply of the controller could not be read:", "connection to a damaged reply"],
  ["ms", "unit of the options page's millisecond fields"],
  ["Station attributes", "part of a configuration restore, in the report of one that stopped"],
  ["Station names", "part of a configuration restore, in the report of one that stopped"],
  ["Special stations", "part of a configuration restore, in the report of one that stopped"],
  ["Restored:", "report of a configuration restore that stopped"],
  ["Not restored:", "report of a configuration restore that stopped"],
  ["Nothing was restored.", "report of a configuration restore that stopped"],
  [
    "The controller's programs were deleted. Programs restored from the backup:",
    "report of a configuration restore that stopped after deleting the programs",
  ],
  [
    "The controller keeps its own programs.",
    "report of a configuration restore that stopped before deleting the programs",
  ],
  ["May have been applied:", "report of a configuration restore whose last reply never came"],
  [
    "The controller's programs may have been deleted.",
    "report of a configuration restore that lost the reply to deleting the programs",
  ],
  [
    "The controller could not be read again: what it holds now is not known.",
    "report of a configuration restore that stopped and could not read the controller again",
  ],
  ["The port must be a whole number from 0 to 65535.", "integration popups' port refusal"],
  ["Download", "name of a sensor log chart's download menu"],
  ["Download PNG", "sensor log chart's download menu"],
  ["Download CSV", "sensor log chart's download menu"],
  [
    'The controller cannot store a double quote (") or a backslash (\\).',
    "options submit refusing a text the controller would write back unreadable",
  ],
]);

/**
 * Sentences the program editors look up whole, with a name or a number inside, by the key that
 * opens them: no catalogue has the whole sentence, so they show in English.
 */
export const BUILT_SENTENCE_OPENINGS: ReadonlySet<string> = new Set([
  "Are you sure you want to start ",
  "Error: Interval days must be between ",
  "Warning: The repeat interval (",
]);
