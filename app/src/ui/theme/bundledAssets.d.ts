// Metro hands out a bundled file as the asset's number, which images and fonts take as their source.
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

declare module '*.png' {
  const asset: number;
  export default asset;
}
