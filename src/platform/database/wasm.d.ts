// A wasm file imported in the web build is its URL.
declare module '*.wasm' {
  const url: string;
  export default url;
}
