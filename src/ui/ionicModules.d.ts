// One module per toolkit component and overlay controller (scripts/ionic-per-component.ts), named
// `virtual:ionic-vue/<export>`; each offers that export of @ionic/vue.
declare module 'virtual:ionic-vue/*' {
  export * from '@ionic/vue'
}
