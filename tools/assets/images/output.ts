// What an image builder hands back: a catalogue path and the file's bytes.
export interface Built {
  path: string;
  data: string | Buffer;
}
