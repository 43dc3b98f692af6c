// The vuex package lists its typings outside its "exports" map; point the module name at them.
declare module 'vuex' {
  export * from 'vuex/types/index.d.ts'
}
