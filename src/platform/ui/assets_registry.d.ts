// The bundler's registry of packaged images (a dependency of react-native, without types).
declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(
    id: number,
  ): { readonly width?: number; readonly height?: number } | undefined;
}
