/** Program records: both encodings, start times and display names. */
export * from "../link/program-encoding";
export * from "../link/program-names";
export * from "./start-times";
