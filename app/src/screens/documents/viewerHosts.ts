/** What each document screen records and how its viewer shares. */
export type ViewerHost = {
  /** `tab_name` of `pdf_viewed` */
  tabName: string;
  /** LoadingOverlay covers the document while a share is prepared */
  overlayWhileSharing: boolean;
  /** the share file is named after the row's display title */
  namesShareFile: boolean;
};

export const VIEWER_HOSTS = {
  guidelinesAndProtocols: { tabName: 'Guidelines and Protocols', overlayWhileSharing: true, namesShareFile: true },
  nestedList: { tabName: 'COVID-19 Protocol', overlayWhileSharing: true, namesShareFile: false },
  subFormulariesPdf: { tabName: 'Sub Formulary', overlayWhileSharing: true, namesShareFile: false },
  policies: { tabName: 'Policy', overlayWhileSharing: false, namesShareFile: false },
  forms: { tabName: 'Form', overlayWhileSharing: false, namesShareFile: false },
  newsLetters: { tabName: 'Pharmacy Newsletters', overlayWhileSharing: true, namesShareFile: true },
} satisfies Record<string, ViewerHost>;
