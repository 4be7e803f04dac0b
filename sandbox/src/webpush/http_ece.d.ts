/**
 * Types the single http_ece call in use: decrypting an aes128gcm body.
 */
declare module "http_ece" {
  const ece: {
    decrypt(buffer: Buffer, params: { version: "aes128gcm"; privateKey: unknown; authSecret: string }): Buffer;
  };
  export default ece;
}
