// The compiler API of the TypeScript release this package carries, for the import check, which
// parses every file to find its imports (the project's own compiler offers no such API).
export { default } from "typescript";
