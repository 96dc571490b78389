// The Node type definitions this project uses do not declare WebAssembly; the core needs only its
// compiled module, handed from the compiling thread to each script engine, and the bounded memory
// each engine is given.
declare namespace WebAssembly {
  // eslint-disable-next-line @typescript-eslint/no-extraneous-class -- an opaque handle
  class Module {
    private readonly brand: never;
  }
  class Memory {
    constructor(descriptor: { readonly initial: number; readonly maximum: number });
    readonly buffer: ArrayBuffer;
  }
  function compile(bytes: Uint8Array): Promise<Module>;
}
