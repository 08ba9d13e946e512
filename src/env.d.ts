/** The level cipher's alphabet alone (tools/build/cipher_alphabet.ts). */
declare module "virtual:level-cipher-alphabet" {
  const alphabet: string[];
  export default alphabet;
}
