/*
 * Texts that the controller keeps as they came and writes back between quotes without
 * escaping them. A double quote or a backslash in one of them leaves the controller's settings
 * reply unreadable, and from then on the app cannot load the site, so such a text is refused
 * before anything is sent. The nested settings (weather options, MQTT, relay) travel as JSON
 * and come back as JSON: any text is safe in them.
 */
import { _, type TextKey } from "../i18n/translate";

/** The options page's texts that travel as parameters of their own, with their row labels. */
const OWN_TEXTS: ReadonlyMap<string, TextKey> = new Map([
  ["loc", "Location"],
  ["ifkey", "IFTTT Key"],
  ["dname", "Device Name"],
]);

const UNWRITABLE = /["\\]/;

/** Why the page's control `id` cannot send `value`, or undefined when it can. */
export function textRefusal(id: string, value: string): string | undefined {
  const label = OWN_TEXTS.get(id);
  if (label === undefined || !UNWRITABLE.test(value)) return undefined;
  return `${_(label)}: ${_('The controller cannot store a double quote (") or a backslash (\\).')}`;
}
