// shared search word: Sungai
import type { SeedLanguageContent } from '../types.js';

/** One article's paragraphs, joined the way the seed stores them. */
const text = (...paragraphs: string[]): string => paragraphs.join('\n\n');

export const id: SeedLanguageContent = {
  language: 'id',
  articles: [
    {
      category: 'environment',
      title: "Banjir melanda tiga desa di Kabupaten Lembah Rawa setelah hujan deras semalaman",
      description: text(
        "Hujan deras yang turun sejak sore hingga dini hari membuat sungai Cibening meluap dan merendam tiga desa di Kabupaten Lembah Rawa. Ketinggian air di beberapa rumah mencapai satu meter. Sekitar empat ratus warga telah mengungsi ke balai desa dan gedung sekolah yang berada di dataran lebih tinggi.",
        "Petugas penanggulangan bencana bersama relawan membagikan makanan, selimut, dan air bersih. Kepala Desa Sukamulya, Pak Darmawan, meminta warga tetap waspada karena hujan diperkirakan masih akan turun hingga akhir pekan.",
      ),
      cover: 'environment-1.svg',
      breaking: true,
      minutesAgo: 6,
      views: 4650,
      likes: 372,
      saves: 71,
    },
    {
      category: 'politics',
      title: "DPRD Kota Tanjung Sari setujui anggaran baru untuk perbaikan jalan desa",
      description: text(
        "Dewan Perwakilan Rakyat Daerah Kota Tanjung Sari akhirnya menyetujui tambahan anggaran untuk memperbaiki jalan-jalan desa yang rusak. Dana tersebut akan digunakan untuk mengaspal ulang sekitar empat puluh kilometer jalan di tujuh kecamatan.",
        "Wali Kota Tanjung Sari, Ibu Ratna Kusumawardani, mengatakan perbaikan akan dimulai bulan depan dan diprioritaskan pada jalan menuju sekolah dan pasar. Warga diminta melaporkan kerusakan jalan melalui kantor kelurahan masing-masing.",
      ),
      cover: 'politics-2.svg',
      trending: true,
      breaking: true,
      minutesAgo: 40,
      views: 14220,
      likes: 1630,
      saves: 214,
    },
    {
      category: 'food',
      title: "Warung soto Bu Ratmi di Pasar Lama jadi incaran wisatawan setiap akhir pekan",
      description: text(
        "Setiap Sabtu dan Minggu pagi, antrean panjang terlihat di depan warung kecil milik Bu Ratmi di Pasar Lama, Karangjati. Soto ayam dengan kuah bening dan taburan koya buatannya kini ramai dibicarakan di media sosial.",
        "Bu Ratmi sudah berjualan sejak tahun 1989 dengan resep warisan ibunya. Ia mengaku kewalahan, tetapi tetap tidak mau menaikkan harga. “Yang penting pembeli kenyang dan senang,” katanya sambil tersenyum.",
        "Warung buka pukul enam pagi dan biasanya sudah habis sebelum pukul sepuluh, jadi pembeli disarankan datang lebih awal.",
      ),
      cover: 'food-1.svg',
      trending: true,
      minutesAgo: 300,
      views: 12960,
      likes: 2315,
      saves: 1102,
    },
    {
      category: 'sports',
      title: "Tim bulu tangkis remaja Karangjati borong empat medali di kejuaraan provinsi",
      description: text(
        "Atlet-atlet muda dari klub bulu tangkis Pelita Karangjati membawa pulang dua medali emas, satu perak, dan satu perunggu dari kejuaraan tingkat provinsi. Prestasi ini menjadi yang terbaik sepanjang sejarah klub yang berlatih di gedung olahraga sederhana milik desa.",
        "Pelatih mereka, Pak Yusuf Hidayatullah, mengatakan anak-anak berlatih setiap sore sepulang sekolah, bahkan saat listrik padam. Pemerintah desa berjanji akan memperbaiki atap gedung olahraga yang bocor sebagai hadiah.",
      ),
      cover: 'sports-2.svg',
      trending: true,
      minutesAgo: 800,
      views: 9480,
      likes: 1350,
      saves: 176,
    },
    {
      category: 'environment',
      title: "Sungai Cibening kembali jernih berkat gotong royong warga selama setahun",
      description: text(
        "Setahun lalu, aliran air yang melintasi Desa Sukamulya dan Desa Wanasari masih dipenuhi sampah plastik, busa deterjen, dan bau tidak sedap. Kini, anak-anak kembali berenang di tepiannya dan para petani bisa memakai airnya untuk mengairi sawah. Perubahan besar itu bukan hasil proyek mahal, melainkan kerja bakti rutin yang dilakukan warga setiap Minggu pagi. Tidak ada alat berat, tidak ada kontraktor, hanya cangkul, karung, dan kemauan untuk datang setiap pekan meskipun cuaca sedang panas atau gerimis.",
        "Gerakan ini dimulai oleh sekelompok pemuda karang taruna yang prihatin melihat ikan-ikan mati mengambang setelah musim kemarau. Mereka mengajak tetangga untuk memungut sampah di sepanjang dua kilometer bantaran. Awalnya hanya belasan orang yang datang, tetapi dalam beberapa bulan jumlahnya bertambah menjadi lebih dari dua ratus. Ibu-ibu menyiapkan makanan, sementara para pedagang di pasar menyumbang karung dan sarung tangan. Anak-anak sekolah dasar pun ikut membantu dengan membuat papan larangan membuang sampah yang dipasang di setiap jembatan kecil.",
        "Selain membersihkan aliran air, warga juga membuat bank sampah di balai desa. Sampah plastik yang terkumpul dipilah lalu dijual kepada pengepul, dan hasilnya dipakai untuk membeli bibit pohon. Sejauh ini sudah lebih dari seribu pohon bambu dan beringin ditanam di tepian untuk menahan erosi. Pemerintah desa kemudian mengeluarkan peraturan yang melarang pembuangan limbah rumah tangga secara langsung, dan beberapa usaha kecil seperti tempat pencucian motor diminta membuat saluran penyaringan sendiri. Warga yang melanggar aturan itu cukup ditegur dan diajak ikut kerja bakti pada pekan berikutnya.",
        "Hasilnya mulai terlihat. Menurut pemeriksaan sederhana yang dilakukan oleh guru biologi sekolah menengah setempat, tingkat kekeruhan air turun drastis dan beberapa jenis ikan kecil yang dulu menghilang kini kembali muncul. “Kami ingin anak cucu kami bisa menikmati air yang bersih seperti kami dulu,” kata Dedi Kurniawan, salah satu penggagas gerakan tersebut. Warga berencana menggelar festival perahu hias pada bulan Agustus untuk merayakan keberhasilan mereka dan mengajak desa-desa di hilir untuk ikut menjaga kebersihan. Pemerintah kabupaten juga sudah menyatakan minat untuk menjadikan kedua desa ini contoh bagi wilayah lain yang menghadapi masalah serupa.",
      ),
      cover: 'environment-2.svg',
      minutesAgo: 2600,
      views: 8150,
      likes: 1226,
      saves: 507,
    },
    {
      category: 'technology',
      title: "Mahasiswa Bukit Kencana ciptakan aplikasi untuk memantau harga cabai di pasar",
      description: text(
        "Tiga mahasiswa Politeknik Bukit Kencana membuat aplikasi sederhana yang menampilkan harga cabai, bawang, dan sayuran lain di lima pasar tradisional setiap pagi. Data dikumpulkan langsung oleh para pedagang yang mengirimkan harga melalui pesan singkat.",
        "Aplikasi ini membantu ibu rumah tangga dan pemilik warung memilih pasar dengan harga termurah. Dalam tiga bulan, aplikasi tersebut sudah diunduh lebih dari lima ribu kali, dan dinas perdagangan setempat tertarik untuk bekerja sama.",
      ),
      cover: 'technology-2.svg',
      minutesAgo: 10000,
      views: 3890,
      likes: 505,
      saves: 163,
    },
    {
      category: 'health',
      title: "Puskesmas Watugede buka layanan pemeriksaan mata gratis setiap hari Sabtu",
      description: text(
        "Mulai bulan ini, Puskesmas Watugede membuka layanan pemeriksaan mata gratis setiap hari Sabtu pagi. Layanan ini terutama ditujukan untuk lansia dan anak sekolah yang selama ini harus pergi jauh ke rumah sakit kabupaten.",
        "Warga yang membutuhkan kacamata baca akan mendapatkannya tanpa biaya berkat bantuan sebuah yayasan setempat. Pada Sabtu pertama, lebih dari seratus orang datang untuk diperiksa.",
      ),
      cover: '',
      minutesAgo: 45000,
      views: 2140,
      likes: 233,
      saves: 35,
    },
    {
      category: 'culture',
      title: "Festival wayang di Sendangrejo hadirkan dalang-dalang muda dari lima kota",
      description: text(
        "Selama tiga malam berturut-turut, lapangan Desa Sendangrejo dipenuhi penonton yang datang untuk menyaksikan festival wayang kulit. Tahun ini panitia sengaja mengundang sepuluh dalang muda berusia di bawah tiga puluh tahun dari lima kota.",
        "Beberapa dalang membawakan lakon klasik dengan bahasa yang lebih mudah dipahami anak muda, sementara yang lain menambahkan cerita tentang kehidupan sehari-hari di desa. Panitia berharap festival ini membuat generasi muda kembali mencintai seni tradisional.",
      ),
      cover: 'culture-1.svg',
      minutesAgo: 140000,
      views: 5020,
      likes: 688,
      saves: 241,
    },
    {
      category: 'travel',
      title: "Jalur pendakian Gunung Kembang Wangi dibuka lagi dengan aturan baru",
      description: text(
        "Setelah ditutup selama enam bulan untuk pemulihan ekosistem, jalur pendakian Gunung Kembang Wangi kembali dibuka. Pengelola kini membatasi jumlah pendaki maksimal tiga ratus orang per hari dan mewajibkan setiap pendaki membawa turun kembali sampahnya.",
        "Jalur baru juga melewati air terjun kecil dan sungai berbatu yang sebelumnya jarang dikunjungi. Pendaki disarankan mendaftar secara daring paling lambat tiga hari sebelum keberangkatan.",
      ),
      cover: 'travel-2.svg',
      minutesAgo: 550000,
      views: 6710,
      likes: 1048,
      saves: 620,
    },
    {
      category: 'business',
      title: "Perajin batik Kampung Lawang kini kirim kain tulis ke pembeli di luar negeri",
      description: text(
        "Di Kampung Lawang, sekitar empat puluh perajin batik tulis bekerja di teras rumah masing-masing. Sejak tahun lalu, mereka bergabung dalam sebuah koperasi dan mulai memasarkan kain mereka secara daring.",
        "Kini pesanan datang dari pembeli di beberapa negara tetangga. Ketua koperasi, Ibu Sulastri, mengatakan pendapatan para perajin naik hampir dua kali lipat. Koperasi juga membuka kelas membatik untuk remaja agar keterampilan ini tidak hilang.",
      ),
      cover: 'business-2.svg',
      minutesAgo: 1035000,
      views: 1580,
      likes: 190,
      saves: 52,
    },
  ],
};
