// The exceptions to the boundaries between the app's folders, in one place: read by
// eslint.config.js, which draws the boundaries, and by src/folder_cycles.test.ts.
module.exports = {
  /**
   * Files of src/shared that still import a feature, for the time being: each is to move to its
   * feature, and then leaves this list.
   */
  sharedImportingFeatures: ['src/shared/widgets/identity_avatar.tsx'],
};
