// How each page's and each dialog's module is loaded: a module of its own, read when a page after the
// first two (the splash and the sign-in page) or a dialog is first asked for (routes.ts).
import type { DialogLoader, DialogName, PageLoader, PageName } from './routes';

/** How each page's module is loaded: `import()` only, never a static import of a page module. */
export const pageLoaders: { [N in PageName]: PageLoader<N> } = {
  // ---- core and accounts ----
  SplashPage: () => import('./SplashPage').then((m) => m.SplashPage),
  // The key is the page name used for routing, the path is the module file and the property read
  // in `then` is its export. Here the file is `login` while the other two say `LoginPage`, so a
  // rename of one part has to be carried to the matching part only. A failed `import()` is not
  // caught here: the rejection reaches whoever called the loader.
  LoginPage: () => import('./login').then((m) => m.LoginPage),
  RegisterPage: () => import('./RegisterPage').then((m) => m.RegisterPage),
  QRViewPage: () => import('./QRViewPage').then((m) => m.QRViewPage),
  MainPage: () => import('./mainPage').then((m) => m.MainPage),
  // The offline home is a page name of its own rather than an argument of `MainPage`, so the
  // caller settles online or offline by the name it asks for.
  MainPageLX: () => import('./mainPageLX').then((m) => m.MainPageLX),
  UserInfoPage: () => import('./UserInfoPage').then((m) => m.UserInfoPage),
  AppUpdatePage: () => import('./AppUpdatePage').then((m) => m.AppUpdatePage),
  CollectCenterPage: () => import('./CollectCenterPage').then((m) => m.CollectCenterPage),
  ServiceCenterPage: () => import('./ServiceCenterPage').then((m) => m.ServiceCenterPage),
  ReturnPage: () => import('./ReturnPage').then((m) => m.ReturnPage),

  // ---- archives and capture ----
  NewProfilePage: () => import('./newFile').then((m) => m.NewProfilePage),
  // Wraps the same `NewProfileForm` as `newFile` does, with `offline` set; the two entries differ
  // in that flag, not in the form they show.
  NewProfilePageLX: () => import('./newFileLX').then((m) => m.NewProfilePageLX),
  // Evaluating `openFile` also hangs `globalKey` on the page function, so the key is in place by
  // the time this loader resolves. The key object itself comes from `shell/globalKeys`, where code
  // can import it without loading the page.
  ArchiveListPage: () => import('./openFile').then((m) => m.ArchiveListPage),
  // This list gets no `handleRef`, so unlike the agent's list it cannot be reached through
  // `archiveListPageKey`.
  ArchiveListPageLX: () => import('./openFileLX').then((m) => m.ArchiveListPageLX),
  ArchiveInfoPage: () => import('./archiveInfoPage').then((m) => m.ArchiveInfoPage),
  ArchiveInfoPageLX: () => import('./archiveInfoPageLX').then((m) => m.ArchiveInfoPageLX),
  FingerprintPage: () => import('./FingerprintPage').then((m) => m.FingerprintPage),
  ImageCropPage: () => import('./ImageCropPage').then((m) => m.ImageCropPage),
  // The file name is spelled `editArchivInfo`; the string has to match it letter for letter, or
  // the import does not resolve.
  EditProfilePage: () => import('./editArchivInfo').then((m) => m.EditProfilePage),
  EditProfileDetailPage: () => import('./EditProfileDetailPage').then((m) => m.EditProfileDetailPage),
  // Key and export carry no `Page` ending and the file is in snake case, so neither can be worked
  // out from the pattern of the neighbouring entries.
  EditFingerDetail: () => import('./edit_finger_detail').then((m) => m.EditFingerDetail),

  // ---- reports ----
  ArchiveInfoDetail: () => import('./details/ArchiveInfoDetail').then((m) => m.ArchiveInfoDetail),
  // `AIReportPage` and the next key, `AiReportPage`, differ only in the case of one letter, yet
  // they load different modules from different folders. Check the case when pushing either name.
  AIReportPage: () => import('./details/AIReportPage').then((m) => m.AIReportPage),
  // Shows `ReportHub` with `parent` false; the hub then pushes the custom and merged report pages
  // listed below by their names.
  AiReportPage: () => import('./pages/AiReportPage').then((m) => m.AiReportPage),
  ParentAiReportPage: () => import('./pages/parent/ParentAiReportPage').then((m) => m.ParentAiReportPage),
  CustomReportSubmitPage: () => import('./pages/CustomReportSubmitPage').then((m) => m.CustomReportSubmitPage),
  ParentCustomReportSubmitPage: () => import('./pages/parent/ParentCustomReportSubmitPage').then((m) => m.ParentCustomReportSubmitPage),
  MergeSubmitPage: () => import('./pages/MergeSubmitPage').then((m) => m.MergeSubmitPage),
  // Lies in `pages/parent` although its name does not start with `Parent`; the same holds for
  // `UpgradeMergeReportPage`.
  UpgradeMergeSubmitPage: () => import('./pages/parent/UpgradeMergeSubmitPage').then((m) => m.UpgradeMergeSubmitPage),
  CustomReportListPage: () => import('./pages/CustomReportListPage').then((m) => m.CustomReportListPage),
  CombinedReportListPage: () => import('./pages/CombinedReportListPage').then((m) => m.CombinedReportListPage),
  UpgradeMergeReportPage: () => import('./pages/parent/UpgradeMergeReportPage').then((m) => m.UpgradeMergeReportPage),
  ViewReportPage: () => import('./pages/report/ViewReportPage').then((m) => m.ViewReportPage),

  // ---- chat and content ----
  ChatPage: () => import('./pages/chat/ChatPage').then((m) => m.ChatPage),
  UserChatPage: () => import('./pages/chat/UserChatPage').then((m) => m.UserChatPage),
  // Lies with the other chat pages, not in `pages/parent`.
  ParentUserChatPage: () => import('./pages/chat/ParentUserChatPage').then((m) => m.ParentUserChatPage),
  KnowledgePage: () => import('./pages/knowledge/KnowledgePage').then((m) => m.KnowledgePage),
  KnowledgeDetailPage: () => import('./pages/knowledge/KnowledgeDetailPage').then((m) => m.KnowledgeDetailPage),
  KnowledgeContentPage: () => import('./pages/knowledge/KnowledgeContentPage').then((m) => m.KnowledgeContentPage),
  HtmlContentPage: () => import('./pages/content/HtmlContentPage').then((m) => m.HtmlContentPage),
  ContentTypeDetailPage: () => import('./pages/content/ContentTypeDetailPage').then((m) => m.ContentTypeDetailPage),
  ContentManageListPage: () => import('./pages/content/ContentManageListPage').then((m) => m.ContentManageListPage),
  ContentManageDetailPage: () => import('./pages/content/ContentManageDetailPage').then((m) => m.ContentManageDetailPage),

  // ---- parent portal ----
  ParentHomePage: () => import('./pages/parent/ParentHomePage').then((m) => m.ParentHomePage),
  ParentArchiveListPage: () => import('./pages/parent/ParentArchiveListPage').then((m) => m.ParentArchiveListPage),
  ParentMainHomePage: () => import('./pages/parent/ParentMainHomePage').then((m) => m.ParentMainHomePage),
  ParentSettingPage: () => import('./pages/parent/ParentSettingPage').then((m) => m.ParentSettingPage),
  FeedbackPage: () => import('./pages/parent/FeedbackPage').then((m) => m.FeedbackPage),
  MyOrdersPage: () => import('./pages/parent/MyOrdersPage').then((m) => m.MyOrdersPage),
  OrderDetailPage: () => import('./pages/parent/OrderDetailPage').then((m) => m.OrderDetailPage),
  ConfirmOrderPage: () => import('./pages/parent/ConfirmOrderPage').then((m) => m.ConfirmOrderPage),
};

/** How each dialog's module is loaded. */
export const dialogLoaders: { [N in DialogName]: DialogLoader<N> } = {
  // ---- core and accounts ----
  ScanRegisterDialog: () => import('./pages/parent/ScanRegisterDialog').then((m) => m.show),
  // This module and the one of `ScanRegisterDialog` both export their opener as `show`, so the
  // path alone tells the two dialogs apart.
  ServiceChooseDialog: () => import('./pages/parent/ServiceChooseDialog').then((m) => m.show),
  // `showShareCodeDialog` is called with the bare code, whereas a dialog loader yields a function
  // of one arguments object. The small wrapper unpacks it: `{ shareCode: 'A1' }` becomes
  // `showShareCodeDialog('A1')`. Handing over the function directly, as the other entries do,
  // would pass it the whole object.
  ShareCodeDialog: () => import('./widgets/ShareCodeDialog').then((m) => (args) => m.showShareCodeDialog(args.shareCode)),

  // ---- reports ----
  ViewReportDialog: () => import('./widgets/ViewReportDialog').then((m) => m.showViewReportDialog),
};
