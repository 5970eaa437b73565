/*
 * Exercises the storage facade end to end: ordinary keys, secrets enciphered at rest, the choice
 * of cipher, and start-up. Secrets are answered from memory at once while their enciphered writes
 * land later, so tests flush before they look into localStorage. A run of the app is imitated by
 * resetting the module state and initialising again, with localStorage and the key store left as
 * they were. Passing the same key store object therefore means the same key, and a new one means a
 * key out of reach.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  SECRET_KEYS,
  flushSecretWrites,
  heldSecrets,
  initSecretStorage,
  onStorageRefused,
  resetStorageForTests,
  startAfresh,
  storage,
  type KeyStore,
  type SecretStorageOptions,
  type StoredKey,
} from "./storage";

const SECRET = "hunter2-secret";
/**
 * Holds an address, a field name and a password, the pieces `leaks` looks for in stored text.
 */
const SITES = JSON.stringify({ Home: { vg_ip: "10.0.0.5", vg_pw: SECRET } });

/**
 * Plays the part of IndexedDB across restarts for as long as a test holds the object. With
 * `keepsCryptoKeys` false, `chooseCipher` takes the fallback unless told otherwise.
 */
function memoryKeyStore(keepsCryptoKeys = true): KeyStore {
  const keys = new Map<string, StoredKey>();
  return {
    keepsCryptoKeys,
    async keep(name, candidate) {
      // The first candidate wins and later ones are ignored, as the `keep` contract demands;
      // replacing it would make earlier ciphertext unreadable.
      if (!keys.has(name)) keys.set(name, candidate);
      return keys.get(name)!;
    },
    find: async (name) => keys.get(name),
  };
}

/**
 * It has no `find`, so no existing key turns up here, and its rejected `keep` sends `chooseCipher`
 * on to a fallback key in localStorage.
 */
const failingKeyStore: KeyStore = {
  keepsCryptoKeys: true,
  keep: () => Promise.reject(new Error("blocked")),
};

/** A Storage that treats every key as an ordinary key and can run out of room. */
class MapStorage {
  items = new Map<string, string>();
  /**
   * Counted in characters of keys and values together.
   */
  quota = Infinity;
  refuse = new Set<string>();
  get length() {
    return this.items.size;
  }
  key(i: number) {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Leaves out the entry about to be replaced, so overwriting a value needs room only for the
    // new one.
    const used = [...this.items].reduce(
      (n, [k, v]) => (k === key ? n : n + k.length + v.length),
      0,
    );
    if (this.refuse.has(key) || used + key.length + String(value).length > this.quota) {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    }
    this.items.set(key, String(value));
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  clear() {
    this.items.clear();
  }
}

/** Shows every secret-looking piece a raw stored value could leak. */
function leaks(raw: string | null): string[] {
  // Returns the pieces found, so an empty list is the pass. A null value gives an empty list too,
  // so tests also check the prefix to prove that something was stored.
  return [SECRET, "hunter2", btoa(SECRET), "vg_pw", "10.0.0.5"].filter((p) => raw?.includes(p));
}

/**
 * Ends one run and starts the next. The flush comes first, so that writes still being enciphered
 * reach localStorage before the module state is dropped.
 */
async function restart(options: SecretStorageOptions): Promise<void> {
  await flushSecretWrites();
  resetStorageForTests();
  await initSecretStorage(options);
}

beforeEach(() => {
  resetStorageForTests();
  localStorage.clear();
});

// Puts back the real `crypto`, `localStorage` and console methods that single tests replace.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("storage get, set and remove", () => {
  beforeEach(() => initSecretStorage({ keyStore: memoryKeyStore() }));

  it("answers null for every absent key, through the callback before returning", () => {
    let seen: unknown;
    const items = storage.get(["sites", "isMetric"], (r) => (seen = r));
    expect(seen).toBe(items);
    expect({ ...items }).toEqual({ sites: null, isMetric: null });
    expect(storage.get("lang").lang).toBeNull();
  });

  it.each([
    [true, "true"],
    [false, "false"],
    [12.5, "12.5"],
    [null, "null"],
    ["text", "text"],
  ])("stores %j as the text %j", (value, text) => {
    // One ordinary and one secret key get the same value, to show that both turn it into the same
    // text. A stored null becomes the text "null", distinct from the null answered for an absent
    // key.
    storage.set({ isMetric: value, sites: value });
    expect(localStorage.getItem("isMetric")).toBe(text);
    expect(storage.get(["isMetric", "sites"])).toEqual({ isMetric: text, sites: text });
  });

  // The string and the array have own members as well: taken as records, `["a", "b"]` would be
  // stored under the keys "0" and "1".
  it.each([null, undefined, "sites", 5, ["a", "b"]])(
    "stores nothing for the non-record %j and still answers true",
    (value) => {
      const callback = vi.fn();
      const result = storage.set(value as unknown as Record<string, unknown>, callback);
      expect(callback).toHaveBeenCalledWith(true);
      expect(result).toBe(true);
      expect(localStorage.length).toBe(0);
    },
  );

  it("stores own members only", () => {
    const record = Object.create({ inherited: "no" }) as Record<string, unknown>;
    record.own = "yes";
    storage.set(record);
    expect(storage.get(["own", "inherited"])).toEqual({ own: "yes", inherited: null });
  });

  it("removes one key or a list, absent keys included, secrets included", () => {
    storage.set({ a: "1", b: "2", c: "3", sites: SITES });
    const callback = vi.fn();
    expect(storage.remove(["a", "sites", "missing"], callback)).toBe(true);
    storage.remove("b");
    expect(callback).toHaveBeenCalledWith(true);
    expect(storage.get(["a", "b", "c", "sites"])).toEqual({
      a: null,
      b: null,
      c: "3",
      sites: null,
    });
    expect(localStorage.getItem("sites")).toBeNull();
  });
});

describe("ordinary keys on a Storage without quirks", () => {
  let raw: MapStorage;
  beforeEach(async () => {
    raw = new MapStorage();
    // Stubbed before start-up, which already reads localStorage for stored secrets.
    vi.stubGlobal("localStorage", raw);
    await initSecretStorage({ keyStore: memoryKeyStore() });
  });

  it("keeps __proto__ and other Object.prototype names as ordinary keys", () => {
    // These names exist on `Object.prototype`, so a careless lookup would answer an inherited
    // member instead of null.
    expect({ ...storage.get(["__proto__", "constructor", "toString"]) }).toEqual({
      ["__proto__"]: null,
      constructor: null,
      toString: null,
    });
    // `JSON.parse` makes `__proto__` an own member; written in an object literal it would set the
    // prototype and leave nothing to store.
    storage.set(JSON.parse('{"__proto__": "p", "constructor": "c"}') as Record<string, unknown>);
    const items = storage.get(["__proto__", "constructor"]);
    expect(items["__proto__"]).toBe("p");
    expect(items.constructor).toBe("c");
    expect(raw.getItem("__proto__")).toBe("p");
    storage.remove("__proto__");
    expect(storage.get("__proto__")["__proto__"]).toBeNull();
  });

  it("keeps a refused write in memory for this run and tells the listeners once", () => {
    // Room for the small values only: "a" takes 2 characters, "big" would bring the total to 2 + 3
    // + 100 = 105 and is refused, and "c" still fits with 4. One refusal must not stop the rest of
    // the record.
    raw.quota = 50;
    const told = vi.fn();
    onStorageRefused(told);
    const callback = vi.fn();
    storage.set({ a: "1", big: "x".repeat(100), c: "3" }, callback);
    storage.set({ more: "y".repeat(100) });
    expect(callback).toHaveBeenCalledWith(true);
    expect(told).toHaveBeenCalledTimes(1);
    expect({ ...storage.get(["a", "big", "c", "more"]) }).toEqual({
      a: "1",
      big: "x".repeat(100),
      c: "3",
      more: "y".repeat(100),
    });
    expect(raw.getItem("a")).toBe("1");
    expect(raw.getItem("big")).toBeNull();
    // The copy in memory has to go as well, since `rawGet` asks it before localStorage.
    storage.remove("big");
    expect(storage.get("big").big).toBeNull();
    // A listener that comes later hears of it at once.
    const late = vi.fn();
    onStorageRefused(late);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("keeps a secret in memory when its enciphered write is refused, and logs no secret", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Puts an enciphered value in place first, to show that the refused write leaves the older one
    // untouched while this run answers the new one.
    storage.set({ sites: "old" });
    await flushSecretWrites();
    const before = raw.getItem("sites");
    raw.refuse.add("sites");
    storage.set({ sites: SITES });
    await flushSecretWrites();
    expect(storage.get("sites").sites).toBe(SITES);
    expect(raw.getItem("sites")).toBe(before);
    expect(warn).toHaveBeenCalled();
    expect(leaks(JSON.stringify(warn.mock.calls))).toEqual([]);
  });
});

// The first row leaves the cipher open and gets Web Crypto, because the key store keeps
// CryptoKeys; the second forces the fallback. The last column is the prefix each must write.
describe.each([
  ["Web Crypto", true, undefined, "enc1:"],
  ["fallback", false, "fallback" as const, "enc0:"],
])("secrets at rest with the %s cipher", (_name, keepsCryptoKeys, cipher, prefix) => {
  let options: SecretStorageOptions;
  beforeEach(async () => {
    // Kept for the restarts within a test, which need this very key store to find the key again.
    options = { keyStore: memoryKeyStore(keepsCryptoKeys), cipher };
    await initSecretStorage(options);
  });

  it.each([...SECRET_KEYS])(
    "stores %s enciphered and reads it back after a restart",
    async (key) => {
      storage.set({ [key]: SITES });
      expect(storage.get(key)[key]).toBe(SITES); // answered at once, before the write lands
      await flushSecretWrites();
      const stored = localStorage.getItem(key);
      expect(stored?.startsWith(prefix)).toBe(true);
      expect(leaks(stored)).toEqual([]);
      await restart(options);
      expect(storage.get(key)[key]).toBe(SITES);
    },
  );

  // An empty secret still makes a body of 12 + 16 = 28 bytes, IV and tag, the shortest that
  // `decipher` accepts. The second case has multi-byte characters and a NUL. The title prints the
  // case number, not the value.
  it.each(["", "pässwörd 🌱 \u0000", "x".repeat(70000)])("round-trips %#", async (value) => {
    storage.set({ cloudToken: value });
    await restart(options);
    expect(storage.get("cloudToken").cloudToken).toBe(value);
  });

  it("enciphers each write afresh", async () => {
    storage.set({ cloudToken: "same" });
    await flushSecretWrites();
    const first = localStorage.getItem("cloudToken");
    // A fresh random IV makes the stored text differ even for an unchanged secret.
    storage.set({ cloudToken: "same" });
    await flushSecretWrites();
    expect(localStorage.getItem("cloudToken")).not.toBe(first);
  });

  it.each([
    ["set, set", [{ sites: "a" }, { sites: "b" }], "b"],
    ["set, remove", [{ sites: "a" }, null], null],
    ["set, remove, set", [{ sites: "a" }, null, { sites: "c" }], "c"],
  ])("lets the last of %s win", async (_, steps, expected) => {
    // Nothing is awaited between steps, so a later one can arrive while an earlier write is still
    // being enciphered. The restart then reads what was really stored, not what memory held. A
    // null step stands for a removal.
    for (const step of steps) {
      if (step) storage.set(step);
      else storage.remove("sites");
    }
    await restart(options);
    expect(storage.get("sites").sites).toBe(expected);
  });

  it("reads a value stored in the clear and stores it enciphered", async () => {
    // The `beforeEach` has already started the store, and a second `initSecretStorage` would only
    // share that start-up. The reset makes it read localStorage anew.
    resetStorageForTests();
    localStorage.setItem("sites", SITES);
    await initSecretStorage(options);
    expect(storage.get("sites").sites).toBe(SITES);
    // No `set` was called: start-up itself replaces the clear text with an enciphered value.
    await flushSecretWrites();
    expect(localStorage.getItem("sites")?.startsWith(prefix)).toBe(true);
    expect(leaks(localStorage.getItem("sites"))).toEqual([]);
    await restart(options);
    expect(storage.get("sites").sites).toBe(SITES);
  });

  /** Checks that a held stored value outlives sets, removes and a restart, until afresh. */
  async function expectHeld(raw: string, again: SecretStorageOptions): Promise<void> {
    // An unreadable value is answered as null, like an absent one; `heldSecrets` is what tells the
    // two apart.
    expect(storage.get("sites").sites).toBeNull();
    expect(heldSecrets()).toEqual(["sites"]);
    storage.set({ sites: '{"New":{}}' });
    expect(storage.get("sites").sites).toBe('{"New":{}}');
    await flushSecretWrites();
    expect(localStorage.getItem("sites")).toBe(raw);
    // Neither a removal nor a further `set` may touch the held item, not even through the flush in
    // `restart`.
    storage.remove("sites");
    storage.set({ sites: '{"Newer":{}}' });
    await restart(again);
    expect(localStorage.getItem("sites")).toBe(raw);
    // Set before `startAfresh`, yet found after the restart: giving up the held value also lets
    // the one this run already has be stored.
    storage.set({ sites: '{"Chosen":{}}' });
    startAfresh();
    await restart(again);
    expect(storage.get("sites").sites).toBe('{"Chosen":{}}');
    expect(heldSecrets()).toEqual([]);
  }

  it("holds a value enciphered under a key out of reach, never writing over it", async () => {
    storage.set({ sites: SITES });
    await flushSecretWrites();
    const raw = localStorage.getItem("sites")!;
    // The same kind of cipher with an empty key store, so the next run makes a different key and
    // the old value fails to decipher.
    const other = { ...options, keyStore: memoryKeyStore(keepsCryptoKeys) };
    await restart(other);
    await expectHeld(raw, other);
  });

  const otherPrefix = prefix === "enc1:" ? "enc0:" : "enc1:";
  // The bodies fail at different steps: 0 and 16 bytes are below the minimum of 28, while the 40
  // bytes under the other prefix are long enough but have no key of that kind to open them.
  it.each([
    ["not Base64", prefix + "!!!"],
    ["empty", prefix],
    ["too short", prefix + btoa("0123456789abcdef")],
    ["tampered", null],
    ["from the other cipher", otherPrefix + btoa("x".repeat(40))],
    ["cut short", "cut"],
  ])("holds a value that is %s, never writing over it", async (_, raw) => {
    // These two cases need a genuine value to damage. What remains is valid Base64 and long
    // enough, so only the cipher's authentication check can turn it away.
    if (raw === null || raw === "cut") {
      storage.set({ sites: SITES });
      await flushSecretWrites();
      const stored = localStorage.getItem("sites")!;
      const at = prefix.length + 20; // inside the IV: a full Base64 digit, never padding
      raw =
        raw === "cut"
          ? stored.slice(0, stored.length - 8)
          : stored.slice(0, at) + (stored[at] === "A" ? "B" : "A") + stored.slice(at + 1);
    }
    resetStorageForTests();
    localStorage.setItem("sites", raw);
    await initSecretStorage(options);
    await expectHeld(raw, options);
  });
});

describe("choosing the cipher", () => {
  it("uses the fallback with its key in localStorage where there is no IndexedDB", async () => {
    // The test rests on this: with IndexedDB present, `defaultKeyStore` would choose it instead of
    // localStorage.
    expect(typeof indexedDB).toBe("undefined");
    await initSecretStorage();
    storage.set({ sites: SITES });
    await restart({});
    expect(storage.get("sites").sites).toBe(SITES);
    const stored = localStorage.getItem("sites");
    expect(stored?.startsWith("enc0:")).toBe(true);
    expect(leaks(stored)).toEqual([]);
    // The one other item is the fallback key, kept beside the data it enciphers.
    expect(Object.keys(localStorage).filter((k) => k !== "sites")).toHaveLength(1);
  });

  it("uses the fallback where crypto.subtle is missing, as on a plain-HTTP page", async () => {
    // Leaves out `subtle` but keeps the random source, which the fallback needs for its key and
    // IVs. It is bound because the native method works only on its own `crypto` object. The key
    // store could keep a CryptoKey, so the missing `subtle` alone decides.
    vi.stubGlobal("crypto", { getRandomValues: crypto.getRandomValues.bind(crypto) });
    const options = { keyStore: memoryKeyStore(true) };
    await initSecretStorage(options);
    storage.set({ sites: SITES });
    await restart(options);
    expect(localStorage.getItem("sites")?.startsWith("enc0:")).toBe(true);
    expect(storage.get("sites").sites).toBe(SITES);
  });

  it("keeps working on a weaker key when the key store fails, without dropping stored values", async () => {
    const good = { keyStore: memoryKeyStore() };
    await initSecretStorage(good);
    storage.set({ sites: SITES });
    await flushSecretWrites();
    const stored = localStorage.getItem("sites");

    // This run cannot reach the AES-GCM key, so the list is held, while new secrets get a fallback
    // key in localStorage.
    await restart({ keyStore: failingKeyStore });
    expect(storage.get("sites").sites).toBeNull();
    // The list may still open with the real key later: this run neither removes nor replaces it.
    storage.set({ sites: '{"Only":{}}', cloudToken: SECRET });
    await flushSecretWrites();
    expect(localStorage.getItem("sites")).toBe(stored);
    expect(localStorage.getItem("cloudToken")?.startsWith("enc0:")).toBe(true);
    expect(leaks(localStorage.getItem("cloudToken"))).toEqual([]);

    // Back with the key store: each value opens with its own key, and the weaker one is replaced.
    await restart(good);
    expect(storage.get("sites").sites).toBe(SITES);
    // The good store has no fallback key, so `openStored` goes on to the one in localStorage. The
    // value is then written again under this run's stronger cipher.
    expect(storage.get("cloudToken").cloudToken).toBe(SECRET);
    await flushSecretWrites();
    expect(localStorage.getItem("cloudToken")?.startsWith("enc1:")).toBe(true);
  });

  it("starts with storage refused altogether, keeping this run's values in memory", async () => {
    const denied = () => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    };
    // Reading the property itself must throw, so it is redefined as a getter.
    // `vi.unstubAllGlobals` knows nothing of this, hence the saved descriptor and the `finally`.
    const own = Object.getOwnPropertyDescriptor(globalThis, "localStorage");
    Object.defineProperty(globalThis, "localStorage", { get: denied, configurable: true });
    try {
      const told = vi.fn();
      onStorageRefused(told);
      // With the key store and localStorage both refusing, no key can be kept anywhere and
      // `chooseCipher` has only null to give, so the secret lives in memory alone.
      await initSecretStorage({ keyStore: failingKeyStore });
      storage.set({ lang: "de", sites: SITES });
      expect({ ...storage.get(["lang", "sites", "current_site"]) }).toEqual({
        lang: "de",
        sites: SITES,
        current_site: null,
      });
      await flushSecretWrites();
      expect(told).toHaveBeenCalledTimes(1);
    } finally {
      // Without an own descriptor the property was inherited or absent, and deleting the override
      // brings that state back.
      if (own) Object.defineProperty(globalThis, "localStorage", own);
      else delete (globalThis as { localStorage?: unknown }).localStorage;
    }
  });
});

describe("before start-up has deciphered the secrets", () => {
  it("refuses secret keys but serves ordinary ones", () => {
    // Deciphering is asynchronous and `get` is not, so there is no answer yet. An error keeps
    // callers from taking null to mean that no secret is stored.
    expect(() => storage.get("sites")).toThrow(/initSecretStorage/);
    expect(() => storage.set({ cloudToken: "t" })).toThrow(/initSecretStorage/);
    storage.set({ lang: "de" });
    expect(storage.get("lang").lang).toBe("de");
  });

  it("shares one start-up between callers", async () => {
    const options = { keyStore: memoryKeyStore() };
    // Both calls return the same promise, and the options of the second are ignored: its failing
    // key store is never used.
    expect(initSecretStorage(options)).toBe(initSecretStorage({ keyStore: failingKeyStore }));
    await initSecretStorage();
    expect(storage.get("sites").sites).toBeNull();
  });
});

describe("values stored by earlier versions of the app", () => {
  // A fixed key, so that fixed stored texts can be read. The largest byte is 31 * 7 + 1 = 218, so
  // none wraps.
  const KEY = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
  const PLAIN = '{"Home":{"vg_ip":"10.0.0.5","vg_pw":"hunter2-secret"}}';
  // Each was written by the store before its ciphers moved into modules of their own.
  it.each([
    [
      "enc1:WAbWS6YOg6L8DJAILehfG1UQAJqUnVgHl9DL+dLMZEeH5rBVsdtliaPyH4GgYKWCHC6xpS8u6Wk4FFMUVqm6EM3+W5Sp5Kk+1/bXO4SZ6+pyjg==",
      undefined,
    ],
    [
      "enc0:C82u6RktsgyKXztNh9dxVgr0VeHzKxog/gSVurywTiTxu5llme1r6FD0d9iVeCZdskRUSp7azTueikqlzQNByu70zzFU08/infTI6hRrHByFXA==",
      "fallback" as const,
    ],
  ])("reads %s", async (raw, cipher) => {
    const gcm = await crypto.subtle.importKey("raw", KEY, "AES-GCM", false, ["decrypt"]);
    const keyStore = memoryKeyStore();
    // The names must equal those the ciphers look up, and both keys must be in place before
    // start-up, which does the deciphering.
    await keyStore.keep("aes-gcm-256", gcm);
    await keyStore.keep("aes-ccm-256", KEY);
    localStorage.setItem("sites", raw);
    await initSecretStorage({ keyStore, cipher });
    expect(storage.get("sites").sites).toBe(PLAIN);
    expect(heldSecrets()).toEqual([]);
  });
});

describe("a start with no secret stored", () => {
  it("makes no cipher key until the first secret is written, then stores it enciphered", async () => {
    const keyStore = memoryKeyStore();
    // The spy still calls the real `keep`; it only counts, since asking for a key there is what
    // creates one.
    const keep = vi.spyOn(keyStore, "keep");
    localStorage.setItem("lang", "de");
    await initSecretStorage({ keyStore });
    expect(storage.get(["sites", "lang"])).toEqual({ sites: null, lang: "de" });
    expect(keep).not.toHaveBeenCalled();
    storage.set({ sites: SITES });
    // Follows without waiting, while the first secret may still be getting its key. Both writes
    // must share one cipher, hence the single `keep` call expected below.
    storage.set({ cloudToken: "token" });
    expect(storage.get("sites").sites).toBe(SITES);
    await flushSecretWrites();
    expect(keep).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem("sites")?.startsWith("enc1:")).toBe(true);
    expect(leaks(localStorage.getItem("sites"))).toEqual([]);
    await restart({ keyStore });
    expect(storage.get(["sites", "cloudToken"])).toEqual({ sites: SITES, cloudToken: "token" });
  });
});
