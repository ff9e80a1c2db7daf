/** The native image processing channel ("fingerprint_processor"). */
export interface FingerprintProcessorPlugin {
  /**
   * Processes a print image. `image` is standard Base64 of the encoded image; `mode` "1" makes the
   * skeleton image, "2" counts ridges along the drawn counting line of a skeleton image, "3" the same
   * on a raw print. Answers a JSON text of {"processed_b64", "count", "error"}.
   */
  processFingerprint(options: { image: string; mode: string }): Promise<{ value: string }>;
}
