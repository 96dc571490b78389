// The Node type definitions this project uses do not declare WebAssembly; the core needs only its
// compiled module, handed from the compiling thread to each script engine.
declare namespace WebAssembly {
  // eslint-disable-next-line @typescript-eslint/no-extraneous-class -- an opaque handle
  class Module {
    private readonly brand: never;
  }
  function compile(bytes: Uint8Array): Promise<Module>;
}
