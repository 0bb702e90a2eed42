// `/static/x.svg?icon`: the drawing as a component that renders the <svg> into the page (build/svg-icons.mjs).
declare module '*.svg?icon' {
  import type { Component } from 'vue'
  const icon: Component
  export default icon
}
