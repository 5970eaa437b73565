/** Program records: both encodings, start times and display names. */
export * from "./program-encoding";
export * from "./program-names";
export * from "./start-times";
