/**
 * Goods with their stock, the members' cart entries, and goods orders. An
 * order takes its goods out of stock when it is made and holds its cart
 * entries: ordering the same entries again drops the unpaid order first (its
 * stock and coupon go back, and it can no longer be paid), so a cart entry is
 * in at most one unpaid order, and a paid order takes its entries out of the cart.
 */
import { clock, dateTime } from '../clock'
import { Counter, memoryStorage, type Storage, type Table } from '../storage'

export interface Sku {
  id: number
  name: string
  fen: number
  stock: number
}

export interface Goods {
  id: number
  title: string
  /** a path on this service */
  image: string
  fen: number
  /** goods sold without variants keep their stock here */
  stock: number
  skus: Sku[]
}

export interface CartEntry {
  id: number
  userId: number
  goodsId: number
  /** 0 = the goods has no variants */
  skuId: number
  num: number
}

export interface OrderLine {
  cartId: number
  goodsId: number
  skuId: number
  title: string
  sku_name: string
  image: string
  fen: number
  num: number
}

export interface GoodsOrder {
  id: number
  userId: number
  lines: OrderLine[]
  goodsFen: number
  couponId: number
  couponFen: number
  totalFen: number
  /** the delivery address as it was when ordered */
  address: { name: string; tel: string; province: string; city: string; area: string; address: string }
  mark: string
  /** 1 unpaid, 2 paid, 0 dropped */
  status: number
  create_time: string
  pay_time: string
  payName: string
}

export const ORDER_UNPAID = 1
export const ORDER_PAID = 2
export const ORDER_DROPPED = 0

/** A cart line ready to order: the entry with its goods and variant. */
export interface CartLine {
  entry: CartEntry
  goods: Goods
  sku: Sku | undefined
}

export class GoodsStore {
  private readonly goods: Table<Goods>
  private readonly cart: Table<CartEntry>
  private readonly orders: Table<GoodsOrder>
  // far from the demand and sandbox order numbers: the payments store files member orders by id
  private readonly orderIds: Counter

  constructor(storage: Storage = memoryStorage()) {
    this.goods = storage.table('goods')
    this.cart = storage.table('cart')
    this.orders = storage.table('goodsOrders')
    this.orderIds = new Counter(storage, 'goodsOrders', 50001)
  }

  /** The member's cart entries named by `ids`, or the refusal. */
  lines(userId: number, ids: number[]): CartLine[] | string {
    if (ids.length === 0) return '请选择商品'
    const lines: CartLine[] = []
    for (const id of ids) {
      const entry = this.cart.get(id)
      const goods = entry && entry.userId === userId ? this.goods.get(entry.goodsId) : undefined
      if (!entry || !goods) return '购物车商品不存在'
      if (lines.some((l) => l.entry.id === id)) continue
      lines.push({ entry, goods, sku: goods.skus.find((s) => s.id === entry.skuId) })
    }
    return lines
  }

  /** Drops the unpaid orders holding any of the entries: their stock counts again (`onDrop` frees the rest). */
  dropUnpaid(cartIds: number[], onDrop: (order: GoodsOrder) => void): void {
    for (const order of this.unpaidHolding(cartIds)) {
      this.drop(order)
      onDrop(order)
    }
  }

  /** Makes the unpaid order of the lines, taking their goods out of stock; the refusal when any of them is short. */
  createOrder(
    input: Omit<GoodsOrder, 'id' | 'lines' | 'goodsFen' | 'totalFen' | 'status' | 'create_time' | 'pay_time' | 'payName'>,
    lines: CartLine[],
    now = clock.now(),
  ): GoodsOrder | string {
    for (const { goods, sku } of lines) {
      // two cart entries of the same variant draw on one stock
      const wanted = lines.filter((l) => l.goods === goods && l.sku === sku).reduce((n, l) => n + l.entry.num, 0)
      if (wanted > (sku ? sku.stock : goods.stock)) return `${goods.title}${sku ? `（${sku.name}）` : ''}库存不足`
    }
    for (const { entry, goods, sku } of lines) {
      if (sku) sku.stock -= entry.num
      else goods.stock -= entry.num
      this.goods.set(goods.id, goods)
    }
    const orderLines = lines.map(({ entry, goods, sku }) => ({
      cartId: entry.id,
      goodsId: goods.id,
      skuId: sku?.id ?? 0,
      title: goods.title,
      sku_name: sku?.name ?? '',
      image: goods.image,
      fen: sku ? sku.fen : goods.fen,
      num: entry.num,
    }))
    const goodsFen = goodsTotal(lines)
    const order: GoodsOrder = {
      ...input,
      id: this.orderIds.next(),
      lines: orderLines,
      goodsFen,
      totalFen: Math.max(0, goodsFen - input.couponFen),
      status: ORDER_UNPAID,
      create_time: dateTime(now),
      pay_time: '',
      payName: '',
    }
    this.orders.set(order.id, order)
    return order
  }

  /**
   * The payment arrived: the order is paid and its entries leave the cart.
   * False when it was already paid, or dropped: its coupon and stock then
   * belong to the order that replaced it, which is the one to pay.
   */
  markPaid(id: number, payName: string, now = clock.now()): boolean {
    const order = this.orders.get(id)
    if (!order || order.status !== ORDER_UNPAID) return false
    order.status = ORDER_PAID
    order.pay_time = dateTime(now)
    order.payName = payName
    this.orders.set(order.id, order)
    for (const line of order.lines) this.cart.delete(line.cartId)
    return true
  }

  order(id: number | undefined, userId: number): GoodsOrder | undefined {
    const o = id === undefined ? undefined : this.orders.get(id)
    return o && o.userId === userId && o.status !== ORDER_DROPPED ? o : undefined
  }

  /** goods orders kept */
  get size(): number {
    return this.orders.size
  }

  goodsById(id: number): Goods | undefined {
    return this.goods.get(id)
  }

  reset(goods: Goods[] = [], cart: CartEntry[] = []): void {
    this.goods.clear()
    for (const g of goods) this.goods.set(g.id, { ...g, skus: g.skus.map((s) => ({ ...s })) })
    this.cart.clear()
    for (const c of cart) this.cart.set(c.id, { ...c })
    this.orders.clear()
    this.orderIds.reset()
  }

  private unpaidHolding(cartIds: number[]): GoodsOrder[] {
    return [...this.orders.values()].filter(
      (o) => o.status === ORDER_UNPAID && o.lines.some((l) => cartIds.includes(l.cartId)),
    )
  }

  /** A dropped order is forgotten: ordering the same entries over and over keeps one order, not every one. */
  private drop(order: GoodsOrder): void {
    order.status = ORDER_DROPPED
    this.orders.delete(order.id)
    for (const line of order.lines) {
      const g = this.goods.get(line.goodsId)
      const sku = g?.skus.find((s) => s.id === line.skuId)
      if (sku) sku.stock += line.num
      else if (g) g.stock += line.num
      if (g) this.goods.set(g.id, g)
    }
  }
}

/** What the lines cost before any coupon. */
export function goodsTotal(lines: CartLine[]): number {
  return lines.reduce((sum, { entry, goods, sku }) => sum + (sku ? sku.fen : goods.fen) * entry.num, 0)
}
