/*
 * Mounts the real picker and drives it as a shopper would, through taps, typed counts and changed
 * props, then judges it by the events it emits and the text and classes it renders. Small helpers
 * find a value by its label, press buy and collect the reported selections, so most cases read as
 * a sequence of taps followed by one report. The default fixture serves the general cases, and the
 * area calculator has its own specification with piece areas. Emitted events pile up over a
 * wrapper's life, which is why every case mounts its own picker.
 */
import { describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { BuyReport, GoodsInitialSku, GoodsSpec, SpecSelection } from '@/records/goods'
import { singleSpec, tileGoods, tileSpec as sku } from '@/testing/goods-fixtures'
import SpecPicker from './spec-picker.vue'

/**
 * `show` is true from the start so that the panel's contents can be queried at once. Goods id 7
 * and an empty initial selection are the baseline that later expectations rely on.
 */
function mountPicker(props: { sku?: GoodsSpec; initialSku?: GoodsInitialSku } = {}) {
  return mount(SpecPicker, {
    props: {
      show: true,
      unit: '片',
      sku: props.sku ?? sku(),
      goods: tileGoods,
      goodsId: 7,
      initialSku: props.initialSku ?? [],
    },
  })
}

/**
 * Matches the whole label and throws when there is none, so a renamed fixture value fails with its
 * name instead of as an obscure error on undefined.
 */
function valueButton(wrapper: VueWrapper, name: string) {
  const button = wrapper.findAll('.spec-picker__value').find((b) => b.text() === name)
  if (!button) throw new Error(`no value ${name}`)
  return button
}

/**
 * Each call presses buy again and adds another event; the last one is returned, so a test may buy
 * several times and still read the current state.
 */
async function buy(wrapper: VueWrapper): Promise<BuyReport> {
  await wrapper.find('.spec-picker__buy').trigger('click')
  const reports = wrapper.emitted('buy') as BuyReport[][]
  return reports[reports.length - 1][0]
}

/**
 * `emitted` gives undefined for an event that was never sent, which becomes an empty list here.
 */
const selections = (wrapper: VueWrapper) =>
  (wrapper.emitted('sku-selected') ?? []).map((e) => e[0] as SpecSelection)

describe('spec picker', () => {
  it('disables the values that no combination in stock can complete, and ignores taps on them', async () => {
    const wrapper = mountPicker()
    expect(valueButton(wrapper, '800×800mm').attributes('disabled')).toBeUndefined()

    await valueButton(wrapper, '白').trigger('click')
    // 白/800 is sold out; 灰 stays open because 灰/800 is in stock.
    expect(valueButton(wrapper, '800×800mm').attributes('disabled')).toBeDefined()
    expect(valueButton(wrapper, '灰').attributes('disabled')).toBeUndefined()

    await valueButton(wrapper, '800×800mm').trigger('click')
    // One report, from the tap on 白, is expected; a second entry would mean that the disabled size
    // had been accepted.
    expect(selections(wrapper)).toEqual([{ s1: 1, s2: '' }])
  })

  it('reports every change of the selection with every dimension key, and a tap on the chosen value unchooses it', async () => {
    const wrapper = mountPicker()
    await valueButton(wrapper, '白').trigger('click')
    await valueButton(wrapper, '600×600mm').trigger('click')
    await valueButton(wrapper, '白').trigger('click')
    // The third tap hits 白 while it is chosen, so `s1` returns to '' and the size 10 stays. The
    // open dimension is reported as '' rather than left out.
    expect(selections(wrapper)).toEqual([
      { s1: 1, s2: '' },
      { s1: 1, s2: 10 },
      { s1: '', s2: 10 },
    ])
    expect(valueButton(wrapper, '白').classes()).not.toContain('spec-picker__value--chosen')
  })

  it('reports the goods, the count and the chosen combination on buy; no combination while one is open', async () => {
    const wrapper = mountPicker()
    await valueButton(wrapper, '灰').trigger('click')
    expect(await buy(wrapper)).toEqual({ goodsId: 7, selectedNum: 1 })
    // `toEqual` treats a key holding undefined like an absent one, so the absence of the key needs
    // this separate check.
    expect('selectedSkuComb' in (await buy(wrapper))).toBe(false)

    await valueButton(wrapper, '800×800mm').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    // Choosing the size completes 灰/800, and one press of plus moves the count from 1 to 2, within
    // the stock of 6.
    expect(await buy(wrapper)).toEqual({
      goodsId: 7,
      selectedNum: 2,
      selectedSkuComb: expect.objectContaining({ id: 103, stock_num: 6 }),
    })
    expect(wrapper.find('.spec-picker__price').text()).toBe('￥19.00')
    expect(wrapper.find('.spec-picker__stock').text()).toBe('库存 6')
  })

  it('bounds the count by 1 and the chosen combination’s stock, typed counts included', async () => {
    const wrapper = mountPicker({ initialSku: { s1: 1, s2: 10 } })
    const input = wrapper.find('.van-stepper__input')
    expect(wrapper.find('.van-stepper__minus').classes()).toContain('van-stepper__minus--disabled')

    // Leaving the field ends the typing. The typed 10 must then be cut to 3, the stock of the
    // preselected combination, which also leaves plus nothing to add; a typed 0 is raised to 1
    // further down.
    await input.setValue('10')
    await input.trigger('blur')
    expect((await buy(wrapper)).selectedNum).toBe(3)
    expect(wrapper.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')

    await input.setValue('0')
    await input.trigger('blur')
    expect((await buy(wrapper)).selectedNum).toBe(1)
  })

  // The text id '2' has to mark 灰 as chosen, and together with size 11 it names combination 103.
  // `selectedNum` sets the count without being taken for a dimension, and `extra` has no effect.
  it('preselects the initial selection, ignoring keys that are not dimensions, and starts with its count', async () => {
    const wrapper = mountPicker({ initialSku: { s1: '2', s2: 11, selectedNum: 2, extra: 5 } })
    expect(valueButton(wrapper, '灰').classes()).toContain('spec-picker__value--chosen')
    expect(await buy(wrapper)).toEqual({
      goodsId: 7,
      selectedNum: 2,
      selectedSkuComb: expect.objectContaining({ id: 103 }),
    })
  })

  it('chooses the single combination of goods without dimensions', async () => {
    const wrapper = mountPicker({
      sku: singleSpec({ list: [{ id: 201, price: '35.00', stock_num: 0 }], hide_stock: true }),
    })
    expect(wrapper.findAll('.spec-picker__value')).toHaveLength(0)
    // `hide_stock` removes the whole stock line, even though the combination does carry a stock
    // number.
    expect(wrapper.find('.spec-picker__stock').exists()).toBe(false)
    // Sold out goods still report their combination: the screen refuses it with its own message.
    expect((await buy(wrapper)).selectedSkuComb).toMatchObject({ id: 201, stock_num: 0 })
  })

  it('keeps the selection and the count while hidden, and starts again for other goods', async () => {
    const wrapper = mountPicker()
    await valueButton(wrapper, '白').trigger('click')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ show: true })
    // Only the colour was chosen, so the report still has no combination; the count of 2 shows
    // that hiding did not reset the stepper.
    expect(await buy(wrapper)).toEqual({ goodsId: 7, selectedNum: 2 })
    expect(valueButton(wrapper, '白').classes()).toContain('spec-picker__value--chosen')

    // Specification, initial selection and goods id change together, as when a screen moves on to
    // other goods. Both the choice of 白 and the count of 2 must be gone.
    await wrapper.setProps({ sku: sku(), initialSku: [], goodsId: 8 })
    expect(await buy(wrapper)).toEqual({ goodsId: 8, selectedNum: 1 })
    expect(valueButton(wrapper, '白').classes()).not.toContain('spec-picker__value--chosen')
  })

  describe('area calculator', () => {
    // 白/600 covers 0.36 m² (3 in stock), 灰/800 covers 0.64 m² in boxes of 3 (6 in stock).
    const laid = () =>
      sku({
        list: [
          { id: 101, s1: 1, s2: 10, price: '12.80', stock_num: 3, piece_area: '0.36' },
          { id: 102, s1: 1, s2: 11, price: '18.50', stock_num: 0, piece_area: '0.64', box_pieces: 3 },
          { id: 103, s1: 2, s2: 11, price: '19.00', stock_num: 60, piece_area: '0.64', box_pieces: 3 },
        ],
      })

    // Enters a floor of 4.2 × 3.6 = 15.12 m². No size needs to be chosen first: the next-but-one
    // case types the measurements early and expects the result to appear once the choice is
    // complete.
    async function openCalculator(wrapper: VueWrapper) {
      await wrapper.find('.spec-picker__area').trigger('click')
      await wrapper.find('.area-calc__length').setValue('4.2')
      await wrapper.find('.area-calc__width').setValue('3.6')
    }

    it('offers no calculator for goods not laid by area', () => {
      expect(mountPicker().find('.spec-picker__area').exists()).toBe(false)
    })

    it('counts the units of the chosen size and puts them into the stepper', async () => {
      const wrapper = mountPicker({ sku: laid() })
      await openCalculator(wrapper)
      expect(wrapper.find('.area-calc__hint').text()).toBe('请先选择规格')

      await valueButton(wrapper, '灰').trigger('click')
      await valueButton(wrapper, '800×800mm').trigger('click')
      // At 0.64 m² each, 15.12 m² comes to 23.625 pieces, so 24 whole ones would cover the bare
      // area and the expected 25 lies above that. In boxes of 3, 25 pieces take 9 boxes, but the
      // stepper below receives the 25 pieces, not the 27 those boxes hold.
      expect(wrapper.find('.area-calc__pieces').text()).toBe('需购买 25 片（9 箱，每箱 3 片）')
      await wrapper.find('.area-calc__use').trigger('click')
      expect(await buy(wrapper)).toMatchObject({ selectedNum: 25, selectedSkuComb: { id: 103 } })
    })

    it('says so when the stock falls short and fills the stepper with the stock', async () => {
      // 15.12 m² at 0.36 m² a piece needs at least 42 pieces against a stock of 3, so the note
      // appears and the button hands over 3.
      const wrapper = mountPicker({ sku: laid(), initialSku: { s1: 1, s2: 10 } })
      await openCalculator(wrapper)
      expect(wrapper.find('.area-calc__note').text()).toBe('库存仅剩 3 片，不足所需数量')
      await wrapper.find('.area-calc__use').trigger('click')
      expect((await buy(wrapper)).selectedNum).toBe(3)
    })
  })

  // The picker only requests closing through `update:show`; the `show` prop stays with the parent.
  it('asks to close when the dimmed background is tapped', async () => {
    const wrapper = mountPicker()
    await wrapper.find('.van-overlay').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
