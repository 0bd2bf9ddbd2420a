/**
 * Holds the wording the app shows, in two constant tables: short failure and input messages, and
 * the texts of the screens grouped by place. `as const` makes the entries read-only to the
 * compiler and gives each its literal type. Similar entries are kept apart because places differ:
 * the product page has "Out of Stock", the favourites "Out of stock". Tests of the shared views
 * spell out words such as "Gagal mengambil data" and "Jumlah" themselves, so rewording one here
 * means changing it there too.
 */
export const Messages = {
  URL_UNDEFINED: "Gagal mengambil data",
  LOCAL_STORAGE_ERROR: "Terjadi kesalahan pada penyimpanan lokal",
  TIMEOUT: "Periksa koneksi internet anda dan coba lagi",
  NO_INPUT: "Mohon periksa kembali",
} as const;

/** What the screens and shared views show, exactly as shown, by where they are shown. */
export const Texts = {
  loading: "Loading ...",
  /** The home and product pages name their first-load indicator so. */
  loadingPage: "Memuat",
  home: {
    categories: "Kategori",
    lastOrder: "Pembelian Terakhir Anda",
    promo: "Promo Hari Ini",
    bestSeller: "Best Seller",
    newProducts: "Produk Baru",
    pendingLink: "Lihat transaksi!",
  },
  search: {
    prompt: "Masukan keyword",
    none: "Hasil pencarian tidak ada",
    field: "Type Here",
    button: "Search",
    open: "Cari",
  },
  detail: {
    zoomHint: "Double tap to zoom",
    minimum: "Pemesanan Minimum",
    outOfStock: "Out of Stock",
    buy: "Beli",
    favourite: "Favorit",
    quantity: "Jumlah",
  },
  favourites: {
    empty: "Belum ada barang di Favorit",
    outOfStock: "Out of stock",
    remove: "Hapus dari Favorit",
  },
  cart: {
    empty: "Belum ada barang di Keranjang",
    lines: "Produk yang dibeli",
    remove: "Hapus",
  },
  address: {
    title: "Address",
    formTitle: "Tambah Alamat",
    empty: "Belum ada Alamat pengiriman",
    edit: "Edit",
    remove: "Hapus",
    label: "ALAMAT LENGKAP",
    locate: "Cek keberadaan lokasi pada peta",
    note: "*Alamat pada Maps yang akan dijadikan alamat pengiriman. Mohon tempatkan penanda dengan benar",
    dragNote: "*Tekan pada marker untuk memindahkan",
    markerTitle: "Titik Pengiriman",
    save: "SIMPAN",
    required: "Alamat lengkap tidak boleh kosong !",
    saved: "Alamat berhasil tersimpan",
  },
} as const;
