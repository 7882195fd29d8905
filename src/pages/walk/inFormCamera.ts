/**
 * The in-form camera the Walk screen shows in place of the form for a photograph question. It
 * takes no inputs and reports "on-submit-media" with `items`: the files (`extraImages`) and
 * their previews (`imagesUrls`); with none, the officer went back to the form.
 */
export { default as InFormCamera } from 'src/components/form/MediaModule.vue';
