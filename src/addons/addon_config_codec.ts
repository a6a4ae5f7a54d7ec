// How one add-on's configuration is read from and written to its object in
// the add-on settings file. Each add-on's configuration type provides one;
// the registry holds them and knows nothing of the types themselves.

/** A configuration as the settings file holds it: one JSON object. */
export type AddonConfigJson = Readonly<Record<string, unknown>>;

export interface AddonConfigCodec<T> {
  readonly defaults: T;
  /** Builds a configuration, taking the default for every missing or unusable key; may throw. */
  read(json: AddonConfigJson): T;
  /** The JSON object in the type's fixed key order; equal configurations give the same encoded text. */
  write(config: T): AddonConfigJson;
  /** The encoded text when it differs from the plain JSON text of `write` (reals written as "1.0"). */
  encode?(config: T): string;
}
