/**
 * Views of later parts of the app that the sign-in page opens when they exist. Each is registered
 * by the module that builds it; until then the sign-in page goes on without it.
 */
export const signInHooks: {
  /**
   * The purchase dialog shown after a sign-in by an account without a package order; it answers
   * true when the user may go on to the home page.
   */
  showScanRegisterDialog: (() => Promise<boolean | undefined>) | null;
  /** The view-report dialog of the entry "查看报告  ". */
  showViewReportDialog: (() => Promise<unknown>) | null;
  /** The recharge dialog of the personal page; it answers "success" after a recharge. */
  showServiceChooseDialog: (() => Promise<unknown>) | null;
  /** The knowledge base ("学习资料"). */
  openKnowledgePage: (() => Promise<unknown>) | null;
} = {
  showScanRegisterDialog: null,
  showViewReportDialog: null,
  showServiceChooseDialog: null,
  openKnowledgePage: null,
};
