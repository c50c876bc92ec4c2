// Metro hands out a bundled file as the asset's number, which images, fonts and `Asset.fromModule` take as their source.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

declare module '*.png' {
  const asset: number;
  export default asset;
}

declare module '*.svg' {
  const asset: number;
  export default asset;
}
