// The `xcode` package ships no types; the check reads its project-file parser only.
declare module 'xcode/lib/parser/pbxproj' {
  /** Parses a project.pbxproj text into the package's object form. */
  export function parse(text: string): any;
}
