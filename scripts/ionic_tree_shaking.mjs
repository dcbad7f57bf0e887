// What the build may leave out of Ionic: the app's build and the blank page of `npm run bench:ui`
// both use it, so the two are built the same way.
//
// @ionic/core keeps its custom elements in components/: one module per element (ion-*.js), the
// chunks they share (p-*.js: Stencil's runtime, the overlays and their controllers, the page
// transitions, gestures, ...) and an index. components/package.json declares the folder free
// of side effects, but the build reads the sideEffects field of the package's root
// package.json, which has none, so it keeps every module of the package that is imported.
// @ionic/react imports all of the element modules, and so every element came with the app.
//
// An element module runs one call when it loads, proxyCustomElement(class ...), which fits the
// module's own class with its properties and host handling: nothing is registered until the
// module's defineCustomElement() runs. @ionic/react's wrappers, overlay hooks and controllers
// call it for the elements the app draws, and that keeps those modules, the elements each
// defines with it (a toast's icon and ripple, ...) and whatever they import.
//
// Only the element modules are marked. The shared chunks and the index stay as the build had
// them: what they run at load time (the overlay, gesture and menu controllers' single
// instances) still runs, and the page transitions that ion-nav imports on demand stay in the
// main chunk, so a navigation never waits for a file. @ionic/react, ionicons (whose package
// declares its own side effects) and every style sheet (@ionic/react/css, the app's) are
// untouched.

/** For rolldown's treeshake.moduleSideEffects: @ionic/core's element modules are side-effect free. */
export const IONIC_MODULE_SIDE_EFFECTS = [
  { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
];
