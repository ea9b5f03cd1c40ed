// What other features use of the scanner: the hardware scanner's codes on their screen.
export { WedgeLookup } from './wedge-lookup';
