export const MANUAL_STATION_PID = 99;
export const MASTER_STATION_1 = 1;
export const MASTER_STATION_2 = 2;
export const IGNORE_SENSOR_1 = 1;
export const IGNORE_SENSOR_2 = 2;
export const NUM_SEQ_GROUPS = 4;
export const PARALLEL_GROUP_NAME = "P";
export const PARALLEL_GID_VALUE = 255;
export const MASTER_GROUP_NAME = "M";
export const MASTER_GID_VALUE = 254;

/** Station durations that stand for the sun's times rather than seconds. */
export const SUNRISE_TO_SUNSET = 65534;
export const SUNSET_TO_SUNRISE = 65535;

/** `retryCount`: retries of a failed controller request. */
export const retryCount = 2;

export const regex = {
  /** A latitude, a comma and a longitude, nothing else. */
  gps: /^[-+]?([1-8]?\d(\.\d+)?|90(\.0+)?),\s*[-+]?(180(\.0+)?|((1[0-7]\d)|([1-9]?\d))(\.\d+)?)$/,
};
