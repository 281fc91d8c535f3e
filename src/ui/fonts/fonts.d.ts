// Metro turns a font file into an asset: a number the native asset registry resolves on the
// phone, the file's address in a web build.
declare module '*.ttf' {
  const asset: number | string;
  export default asset;
}
