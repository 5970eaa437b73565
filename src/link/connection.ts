/**
 * The connection state of the current site. Set from the site record when a site is
 * applied; read by the request wrapper and by every probe that addresses the site.
 */
export interface ConnectionState {
  currIp: string;
  currToken: string;
  currPass: string;
  currPrefix: string;
  currAuth: boolean;
  currAuthUser: string;
  currAuthPass: string;
  curr183: boolean;
}

export let currIp = "";
export let currToken = "";
export let currPass = "";
export let currPrefix = "http://";
export let currAuth = false;
export let currAuthUser = "";
export let currAuthPass = "";
export let curr183 = false;

export function setConnection(state: Partial<ConnectionState>): void {
  if (state.currIp !== undefined) currIp = state.currIp;
  if (state.currToken !== undefined) currToken = state.currToken;
  if (state.currPass !== undefined) currPass = state.currPass;
  if (state.currPrefix !== undefined) currPrefix = state.currPrefix;
  if (state.currAuth !== undefined) currAuth = state.currAuth;
  if (state.currAuthUser !== undefined) currAuthUser = state.currAuthUser;
  if (state.currAuthPass !== undefined) currAuthPass = state.currAuthPass;
  if (state.curr183 !== undefined) curr183 = state.curr183;
}
