// The part of pdfmake's API the reports use (the package ships no types).
declare module 'pdfmake' {
  interface OutputDocument {
    getBuffer(): Promise<Uint8Array>;
  }
  interface PdfMake {
    readonly sharedVirtualfs: {
      writeFileSync(name: string, content: string, encoding: 'base64'): void;
      existsSync(name: string): boolean;
    };
    setFonts(fonts: Record<string, { normal: string; bold: string; italics: string; bolditalics: string }>): void;
    setUrlAccessPolicy(allow: (url: string) => boolean): void;
    /** Node only. */
    setLocalAccessPolicy?(allow: (path: string) => boolean): void;
    createPdf(definition: object): OutputDocument;
  }
  const pdfmake: PdfMake;
  export default pdfmake;
}
