/** The part of fontverter the font tools use. */
declare module "fontverter" {
  type Format = "truetype" | "woff" | "woff2";
  const fontverter: { convert(font: Buffer, to: Format): Promise<Buffer> };
  export default fontverter;
}

declare module "subset-font" {
  interface Options {
    /**
     * The caller asks for woff2 to match the file extension and the format() it writes in the
     * style sheet.
     */
    targetFormat?: "truetype" | "woff" | "woff2";
  }
  export default function subset_font(font: Buffer, text: string, options?: Options): Promise<Buffer>;
}
