/*
 * The sensor charts' fixed slots and series colours, read by the chart model and by the
 * sensor interface alike.
 */

/** Fixed chart slots, one per chart unit 0 to 10; a higher id other than 99 falls into slot 0. */
export const CHARTS = 11;
/** The chart unit "Own Unit": every such sensor gets a chart of its own. */
export const USERDEF_UNIT = 99;
/** Series colours, taken in this order by the position of the sensor in the list. */
export const COLORS: readonly string[] = Object.freeze([
  "#F3B415",
  "#F27036",
  "#663F59",
  "#6A6E94",
  "#4E88B4",
  "#00A7C6",
  "#18D8D8",
  "#A9D794",
  "#46AF78",
  "#A93F55",
  "#8C5E58",
  "#2176FF",
  "#33A1FD",
  "#7A918D",
  "#BAFF29",
]);
export const COLCOUNT = COLORS.length;
