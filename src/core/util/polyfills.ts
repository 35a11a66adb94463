// The few built-ins the app uses that the oldest WebView it runs on lacks. Loaded before the
// app's entry; each is defined only where missing, non-enumerable like the native ones.

/** `Object.hasOwn`. */
export function hasOwn(object: object, key: PropertyKey): boolean {
  if (object == null) throw new TypeError('Cannot convert undefined or null to object');
  return Object.prototype.hasOwnProperty.call(object, key);
}

/** `Array.prototype.at` and its string and typed-array twins. */
export function at<T>(this: ArrayLike<T>, index: number): T | undefined {
  const length = this.length;
  const n = Math.trunc(Number(index)) || 0;
  const i = n < 0 ? length + n : n;
  return i < 0 || i >= length ? undefined : this[i];
}

/** `crypto.randomUUID`: a version 4 UUID from the platform's secure random source. */
export function randomUUID(
  this: Pick<Crypto, 'getRandomValues'>,
): `${string}-${string}-${string}-${string}-${string}` {
  const b = this.getRandomValues(new Uint8Array(16));
  b[6] = (b[6] & 0x0f) | 0x40;
  b[8] = (b[8] & 0x3f) | 0x80;
  const h = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

/** Defines `target[name]` as the built-ins are defined, unless it is already there. */
export function define(target: object, name: string, value: unknown): void {
  if (name in target) return;
  Object.defineProperty(target, name, {
    value,
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

export function installPolyfills(scope: typeof globalThis = globalThis): void {
  define(scope.Object, 'hasOwn', hasOwn);
  define(scope.Array.prototype, 'at', at);
  define(scope.String.prototype, 'at', at);
  // Every typed array inherits from one hidden prototype.
  define(Object.getPrototypeOf(scope.Uint8Array.prototype) as object, 'at', at);
  if (scope.crypto) define(scope.crypto, 'randomUUID', randomUUID);
}

installPolyfills();
