// The build's list of the content the page loads, made by the build from the content folder.
declare module 'virtual:content-list' {
  /** Each sprite sheet's and sound's size and revision, by path ("media/kick1.webm"). */
  const list: Readonly<Record<string, { readonly bytes: number; readonly revision: string }>>;
  export default list;
}
