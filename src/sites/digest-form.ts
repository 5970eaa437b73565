/** Whether a device password is already in its MD5 digest form (32 hex digits). */
export function isMD5(text: string): boolean {
  return /^[0-9a-fA-F]{32}$/.test(text);
}
