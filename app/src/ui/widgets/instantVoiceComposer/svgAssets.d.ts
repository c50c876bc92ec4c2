// Metro hands out a bundled SVG file as the asset's number, which `Asset.fromModule` takes.
declare module '*.svg' {
  const asset: number;
  export default asset;
}
