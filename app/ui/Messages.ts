export const Messages = {
  URL_UNDEFINED: "Gagal mengambil data",
  LOCAL_STORAGE_ERROR: "Terjadi kesalahan pada penyimpanan lokal",
  TIMEOUT: "Periksa koneksi internet anda dan coba lagi",
  NO_INPUT: "Mohon periksa kembali",
} as const;
