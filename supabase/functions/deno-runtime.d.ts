// The part of the Deno runtime the functions use, so the project's own type check covers them.
// Deno itself never loads this file: it has the real declarations.
declare namespace Deno {
  const env: { get(name: string): string | undefined };
  function serve(handler: (request: Request) => Response | Promise<Response>): unknown;
}
