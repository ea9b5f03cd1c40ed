// What other features use of the scanner: the hardware scanner's codes on their screen, and a
// code looked up (or searched for) and shown as the scanner shows it.
export { useOwnedCodeLookup } from './presentation/use-code-lookup';
export { WedgeLookup } from './presentation/wedge-lookup';
