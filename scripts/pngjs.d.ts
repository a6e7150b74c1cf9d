// The part of pngjs (which ships no types) that the scripts use: its synchronous codec.
declare module 'pngjs' {
  export class PNG {
    constructor(options: { width: number; height: number });
    width: number;
    height: number;
    data: Buffer;
    static sync: {
      read(buffer: Buffer): PNG;
      write(png: PNG, options?: { deflateLevel?: number }): Buffer;
    };
  }
  const pngjs: { PNG: typeof PNG };
  export default pngjs;
}
