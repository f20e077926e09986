/** Build-edition switch; this build is not the XEL edition. */
export class CheckBaseUrl {
  private constructor() {}
  static isXELBuild(): boolean {
    return false;
  }
}
