// the few parts of the pbxproj parser that the checks read
declare module 'xcode' {
  interface PbxObject {
    [key: string]: unknown;
  }
  interface PbxProject {
    parseSync(): PbxProject;
    hash: { project: { objects: Record<string, Record<string, PbxObject | string>> } };
  }
  const xcode: { project(path: string): PbxProject };
  export default xcode;
}
