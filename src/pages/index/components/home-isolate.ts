// Draws its slot in a render of its own: what the slot shows is redrawn when its own
// data change, not with every change anywhere else on the page.
import { defineComponent } from 'vue'

export default defineComponent({
  name: 'HomeIsolate',
  render() {
    return this.$slots.default?.()
  },
})
