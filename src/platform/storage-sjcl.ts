/**
 * The sjcl library for the secret store's fallback cipher, as a module's default export: the
 * bridge to the library's CommonJS form then loads with the library, only where it is used,
 * rather than with the ciphers every returning visit loads.
 */
import sjcl from "sjcl";

export default sjcl;
