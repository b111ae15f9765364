// Android reads the packaged PDFs from its own assets (bundle-assets://pdf/, put there by the
// withPackagedPdfs config plugin), so its bundle carries no second copy.
export const PACKAGED_PDFS: Record<string, number> = {};
