// Jest's React Native environment replaces fetch with a stub that never reaches the network.
// Tests that talk to loopback servers put Node's own fetch back for their duration.
import vm from 'node:vm';

export function installNodeFetch(): () => void {
  const previous = globalThis.fetch;
  // The outer Node context still holds the built-in fetch the sandbox was given before the stub.
  globalThis.fetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
